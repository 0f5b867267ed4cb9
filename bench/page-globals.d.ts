// What the benchmark's init script records in the page.
interface Window {
  __readyAt: number | null;
  __layoutShift: number;
}

// A layout-shift performance entry, which TypeScript's DOM library lacks.
interface LayoutShift extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
}
