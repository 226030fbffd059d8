export {
  DeviceTokenStore,
  encodeStoreKey,
  splitUtf8,
  STORE_CHUNK_BYTES,
} from './device_token_store';
export { cleanCaption, cleanFileName, type FormFields } from './multipart';
export {
  ATTACHMENT_LIMIT_BYTES,
  NativeApi,
  type NativeApiOptions,
  PHOTO_LIMIT_BYTES,
  type RawOptions,
  type RequestOptions,
  TASK_FILE_LIMIT_BYTES,
} from './native_api';
export { failedRequestText, NativeError, NativeErrorText } from './native_error';
export { isJsonObject } from '../json';
export { jsonText } from '../native_app/formatters';
export { type JsonObject, NativeResponse, parseJsonObject } from './native_response';
export { idSegment } from './path_segment';
export { requestId } from './request_id';
export {
  DECRYPT_FAILURE_CODE,
  isDecryptFailure,
  memorySecureStore,
  type SecureStoreBackend,
} from './secure_store_types';
export {
  DEFAULT_TIMEOUTS,
  type FetchLike,
  type FetchResponseLike,
  HttpNativeTransport,
  type HttpNativeTransportOptions,
  MAX_BODY_BYTES,
  type NativeTransport,
  TransportTimeoutError,
  type TransportTimeouts,
} from './transport';
