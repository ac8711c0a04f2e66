/** Where the app's images and players read host files. Addresses are built at once, without a call. */
export interface MediaAddresses {
  /** A host file (inside the allowed roots), served with Range and its content type. */
  fileUrl(path: string): string;
}
