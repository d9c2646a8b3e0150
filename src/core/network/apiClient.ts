import { ApiResponse, type JsonObject } from './apiResponse';
import { apiBaseUrls } from './baseUrls';

/** One request to one base URL; every failure comes back as an ApiResponse, never as a throw. */
export class ApiClient {
  readonly baseUrl: string;

  constructor(options: { baseUrl?: string } = {}) {
    this.baseUrl = (options.baseUrl ?? apiBaseUrls[0]).replace(/\/$/, '');
  }

  get(path: string, accessToken: string | null): Promise<ApiResponse<JsonObject>> {
    void path;
    void accessToken;
    throw new Error('not built yet');
  }

  post(
    path: string,
    options: { accessToken?: string | null; body?: JsonObject | null; requestTimeout?: number } = {},
  ): Promise<ApiResponse<JsonObject>> {
    void path;
    void options;
    throw new Error('not built yet');
  }

  put(path: string, accessToken: string | null, body: JsonObject | null): Promise<ApiResponse<JsonObject>> {
    void path;
    void accessToken;
    void body;
    throw new Error('not built yet');
  }

  delete(path: string, accessToken: string | null, options: { body?: JsonObject | null } = {}): Promise<ApiResponse<JsonObject>> {
    void path;
    void accessToken;
    void options;
    throw new Error('not built yet');
  }

  multipartPost(
    path: string,
    accessToken: string,
    fileBytes: Uint8Array,
    fileName: string,
    options: { fields?: Record<string, string> } = {},
  ): Promise<ApiResponse<JsonObject>> {
    void path;
    void accessToken;
    void fileBytes;
    void fileName;
    void options;
    throw new Error('not built yet');
  }

  getBytes(path: string, accessToken: string): Promise<ApiResponse<Uint8Array>> {
    void path;
    void accessToken;
    throw new Error('not built yet');
  }
}
