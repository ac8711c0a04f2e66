export interface DownloadProgress {
  received: number;
  /** -1 when the server does not tell. */
  total: number;
}

/** HTTP downloads into host files. */
export interface Downloader {
  download(url: string, targetPath: string, onProgress?: (progress: DownloadProgress) => void): Promise<void>;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** Plain HTTP requests from the app. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  postJson(url: string, body: unknown): Promise<HttpResponse>;
}
