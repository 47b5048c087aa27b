/** What the history write page offers its benchmark; shared by the page and the driver. */

export interface HistoryWriteTimes {
  /** `RecentScansStore.add` of one new verdict, resolved. */
  addMs: number[];
  /** The history's `localStorage.setItem` within that add. */
  setItemMs: number[];
  /** The reload that follows every write. */
  reloadMs: number[];
}

export interface HistoryBench {
  /** A fresh store over an emptied localStorage, filled to the history's limit. */
  fill(): Promise<{ entries: number; storedChars: number; crossOriginIsolated: boolean }>;
  /** `count` writes of new codes, each evicting the oldest entry. */
  measure(count: number): Promise<HistoryWriteTimes>;
}

declare global {
  interface Window {
    __historyBench?: HistoryBench;
  }
}
