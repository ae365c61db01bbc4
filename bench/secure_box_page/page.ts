// The dealer store's save in the browser: the app's IndexedDB files and encrypted key-value store.
import { BrowserFiles } from '../../src/platform/files_browser';
import { BrowserKeyValueStore } from '../../src/platform/key_value_store_browser';
import { runSaveBench, type SaveBenchResult } from '../secure_box_run';

(window as unknown as { runBench(): Promise<SaveBenchResult> }).runBench = () => runSaveBench(new BrowserFiles(), new BrowserKeyValueStore());
