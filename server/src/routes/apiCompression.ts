import { constants as zlibConstants } from 'node:zlib';

/**
 * API replies are compressed when they are long enough to gain from it: the order lists run
 * to megabytes on a slow phone network. Brotli at a low quality costs little CPU per reply;
 * compressed request bodies are not accepted, so the body limit stays a limit.
 */
export const API_COMPRESSION = {
  threshold: 1024,
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  globalDecompression: false,
  brotliOptions: {
    params: {
      [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      [zlibConstants.BROTLI_PARAM_QUALITY]: 4,
    },
  },
  zlibOptions: { level: 6 },
};
