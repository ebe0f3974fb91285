// Where the stand-in serves the interface images of the static object store.
export const staticBasePath = '/static';
