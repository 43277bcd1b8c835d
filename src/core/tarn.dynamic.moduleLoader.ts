import { type FileRequester, fileRequest, isJsonAnswer } from "./tarn.fileRequest";
import { Globals, resolveGlobalPath } from "./tarn.globals";
import { type IosFileLoader, iosFileLoader } from "./tarn.iosFileLoader";
import { Log } from "./tarn.log";

/** The module list file: names the active module's folder under the base folder. */
export interface ModuleList {
  activeModule: string;
}

export interface ModuleFileEntry {
  path: string;
}

/** The module description file "module.json" (only `boot` is read while injection is off). */
export interface ModuleDescription {
  module: {
    folder: string;
    css: ModuleFileEntry[];
    js: ModuleFileEntry[];
    template: ModuleFileEntry[];
    boot: string;
  };
}

/** What `load` hands its completion callback when a description file cannot be read. */
export interface ModuleLoadFailure {
  file: string;
  status: number | undefined;
  error?: unknown;
}

export type LoadDone = (failure?: ModuleLoadFailure | unknown) => void;

/** A step of a `Runner`: an operation that reports once through its finished-callback. */
export type RunnerStep = (finished: () => void) => void;

/** Fetches a package file: content is a record already parsed, or text. */
export interface ModuleFileRequester {
  get(path: string, onContent: (content: unknown) => void, onFailure: (status: number | undefined) => void): void;
}

/** Runs steps side by side and calls done once all have reported. */
export class Runner {
  private finished = 0;

  constructor(
    private readonly steps: readonly RunnerStep[],
    private readonly done: () => void,
  ) {}

  run(): void {
    this.finished = 0;
    if (this.steps.length === 0) {
      this.complete();
      return;
    }
    for (const step of this.steps) {
      step(() => {
        this.finished++;
        if (this.finished >= this.steps.length) this.complete();
      });
    }
  }

  private complete(): void {
    try {
      this.done();
    } catch (error) {
      Log.exception(error);
    }
  }
}

/**
 * Reads which feature module is active and boots it with the shell's context; with injection on
 * it first puts the module's styles, scripts and templates into the page.
 */
export class DynamicModuleLoader {
  private readonly files: ModuleFileRequester;

  constructor(
    private readonly baseFolder: string,
    private readonly moduleListFile: string,
    files?: ModuleFileRequester,
  ) {
    this.files = files ?? pageFileRequester();
  }

  load(context: unknown, done: LoadDone, loadFiles: boolean): void {
    try {
      this.fetchDescription(this.moduleListFile, done, (list) => {
        const { activeModule } = list as ModuleList;
        const descriptionFile = `${this.baseFolder}/${activeModule}/module.json`;
        this.fetchDescription(descriptionFile, done, (description) => {
          const module = (description as ModuleDescription).module;
          if (!loadFiles) {
            // Nothing is injected that could still define the boot object: a path naming nothing
            // would leave an empty page without a word.
            if (namesNoBootObject(module.boot)) {
              Log.error(`DynamicModuleLoader: the boot path ${String(module.boot)} names no boot object`);
              done(new Error(`the boot path ${String(module.boot)} names no boot object`));
              return;
            }
            boot(module.boot, context, () => {});
            return;
          }
          const inject = new Runner([this.styles(module), this.scripts(module), this.templates(module)], () => {
            new Runner([(finished) => boot(module.boot, context, finished)], () => done()).run();
          });
          inject.run();
        });
      });
    } catch (error) {
      Log.exception(error);
      done(error);
    }
  }

  /** A failure to read or to use the file is logged with its address and ends the load. */
  private fetchDescription(file: string, done: LoadDone, use: (content: unknown) => void): void {
    const fail = (status: number | undefined, error?: unknown) => {
      Log.error(`DynamicModuleLoader::loadModuleInfo() - File: ${file}, Status code: ${status}`);
      if (error !== undefined) Log.exception(error);
      done(error ?? ({ file, status } satisfies ModuleLoadFailure));
    };
    this.files.get(
      file,
      (content) => {
        try {
          use(typeof content === "string" ? JSON.parse(content) : content);
        } catch (error) {
          fail(undefined, error);
        }
      },
      (status) => fail(status),
    );
  }

  private address(module: ModuleDescription["module"], entry: ModuleFileEntry): string {
    return `${this.baseFolder}/${module.folder}/${entry.path}`;
  }

  private styles(module: ModuleDescription["module"]): RunnerStep {
    return (finished) => {
      try {
        for (const entry of module.css) {
          const link = document.createElement("link");
          link.rel = "stylesheet";
          link.href = this.address(module, entry);
          document.head.appendChild(link);
        }
      } catch (error) {
        Log.exception(error);
      }
      finished();
    };
  }

  private scripts(module: ModuleDescription["module"]): RunnerStep {
    return (finished) => {
      try {
        const steps = module.js.map((entry): RunnerStep => {
          const address = this.address(module, entry);
          return (loaded) => {
            const script = document.createElement("script");
            script.src = address;
            // Scripts depend on each other: run them in list order.
            script.async = false;
            script.onload = () => loaded();
            script.onerror = () => {
              Log.error(`Error loading file: ${address}`);
              loaded();
            };
            document.head.appendChild(script);
          };
        });
        new Runner(steps, finished).run();
      } catch (error) {
        Log.exception(error);
        finished();
      }
    };
  }

  private templates(module: ModuleDescription["module"]): RunnerStep {
    return (finished) => {
      try {
        const steps = module.template.map((entry): RunnerStep => {
          const address = this.address(module, entry);
          return (loaded) => {
            this.files.get(
              address,
              (content) => {
                try {
                  moveTemplates(String(content));
                } catch (error) {
                  Log.exception(error);
                }
                loaded();
              },
              (status) => {
                Log.exception(new Error(`Template file ${address} could not be fetched (status ${status})`));
                loaded();
              },
            );
          };
        });
        new Runner(steps, finished).run();
      } catch (error) {
        Log.exception(error);
        finished();
      }
    };
  }
}

/** Package files through the iOS shell on Apple (answers later, never fails), else a GET request. */
export function pageFileRequester(
  files: FileRequester = fileRequest,
  ios: Pick<IosFileLoader, "load"> = iosFileLoader,
  isOnApple: () => boolean = () => Globals.isOnApple(),
): ModuleFileRequester {
  return {
    get(path, onContent, onFailure) {
      if (isOnApple()) {
        ios.load(path, (text) => onContent(text));
        return;
      }
      files.get(path, (answer) => {
        if (!answer.ok) onFailure(answer.status);
        else if (isJsonAnswer(answer)) onContent(safeParse(answer.text));
        else onContent(answer.text ?? "");
      });
    },
  };
}

/** A JSON answer that does not parse goes on as text, so the caller's parse reports it. */
function safeParse(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? "");
  } catch {
    return text ?? "";
  }
}

function namesNoBootObject(path: unknown): boolean {
  if (typeof path !== "string" || path === "") return false;
  const target = resolveGlobalPath(path);
  return typeof target !== "function" && (typeof target !== "object" || target === null);
}

function boot(path: unknown, context: unknown, finished: () => void): void {
  // A module description without a boot path boots nothing.
  if (typeof path !== "string" || path === "") finished();
  else Globals.loadModule(path, context, finished);
}

function moveTemplates(markup: string): void {
  const store = document.getElementById("moduleTemplates");
  if (!store) throw new Error('The page has no element "moduleTemplates"');
  const scratch = document.createElement("div");
  scratch.innerHTML = markup;
  for (const node of [...scratch.childNodes]) store.appendChild(node);
}
