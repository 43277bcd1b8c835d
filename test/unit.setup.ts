// Every unit test starts with empty key-value storage.
beforeEach(() => {
  globalThis.localStorage?.clear();
});
