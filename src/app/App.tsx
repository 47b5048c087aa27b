import { VeltranoScannerApp } from './VeltranoScannerApp';

/** The root view handed to React by start-up. */
export function App() {
  return <VeltranoScannerApp />;
}
