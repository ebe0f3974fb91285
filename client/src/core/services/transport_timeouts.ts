// The windows a request waits in, shared by the HTTP client and the start's early reads.
export const connectTimeoutMs = 15_000;
export const receiveTimeoutMs = 75_000;
