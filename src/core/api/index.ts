export { URL, API_METHOD_PREFIX, apiAddress, type ApiPath } from './urls';
export { Post, POST_KEYS, type PostFields } from './post';
export { API_ERROR_TEXTS, ApiError, passesStatusRule, type ApiErrorText } from './errors';
export { ServerClient, decodeAnswer, type CallOptions, type JsonObject, type JsonPostOptions, type PostOptions, type ServerContext } from './server-client';
export { withReachability, type Reached, type ReachabilityContext } from './reachability';
