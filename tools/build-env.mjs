// Environment of every app build. The chunk optimiser merges the many small chunks that code
// shared by the window and the lazy screens would otherwise form: the first load becomes one
// file that compresses as a whole (about 149 kB instead of 170 kB estimated transfer).
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
