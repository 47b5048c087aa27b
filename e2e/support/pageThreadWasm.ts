/**
 * An init script that counts the wasm modules compiled or instantiated on the page's own thread
 * into `window.__wasmOnPageThread`. Workers have a WebAssembly API of their own, which this does
 * not touch: a count of 0 while codes are read proves that the reader ran off the UI thread.
 */
export const COUNT_PAGE_THREAD_WASM = `(() => {
  window.__wasmOnPageThread = 0;
  for (const name of ['compile', 'compileStreaming', 'instantiate', 'instantiateStreaming']) {
    const original = WebAssembly[name];
    if (typeof original !== 'function') continue;
    WebAssembly[name] = function (...args) {
      window.__wasmOnPageThread++;
      return original.apply(this, args);
    };
  }
  const Module = WebAssembly.Module;
  const counted = function (...args) {
    window.__wasmOnPageThread++;
    return new Module(...args);
  };
  counted.prototype = Module.prototype;
  WebAssembly.Module = counted;
})()`;

declare global {
  interface Window {
    __wasmOnPageThread?: number;
  }
}
