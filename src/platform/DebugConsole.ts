/** The platform's debug print (also writes in release builds). Never give it a secret. */
export type DebugPrint = (line: string) => void;

export const consoleDebugPrint: DebugPrint = (line) => {
  console.log(line);
};
