/**
 * A module loaded on first use and kept: `loaded` answers synchronously once it is in, so callers
 * after the first act exactly as with a static import. A failed load is tried again next time.
 */
export interface OnFirstUse<M> {
  readonly loaded: M | undefined;
  load(): Promise<M>;
}

export function onFirstUse<M>(importer: () => Promise<M>): OnFirstUse<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= importer().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
