// The modules of the page's bundle that its chunks use. The page build fills the list from what
// the chunks import; in tests and the type check it stays empty, as nothing loads a chunk there.
import { shareModules } from "./tarn.chunks";

shareModules({});
