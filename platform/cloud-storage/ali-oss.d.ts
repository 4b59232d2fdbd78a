// The parts of the cloud storage's client that this project uses.
declare module 'ali-oss' {
  import type { Agent as HttpAgent, IncomingHttpHeaders, IncomingMessage } from 'node:http';
  import type { Agent as HttpsAgent } from 'node:https';
  interface ClientOptions {
    region?: string;
    endpoint?: string;
    accessKeyId: string;
    accessKeySecret: string;
    stsToken?: string;
    bucket?: string;
    timeout?: number;
    secure?: boolean;
    agent?: HttpAgent;
    httpsAgent?: HttpsAgent;
    refreshSTSTokenInterval?: number;
  }
  interface ResponseInfo {
    status: number;
    headers: IncomingHttpHeaders;
    requestUrls?: string[];
  }
  export default class OSS {
    constructor(options: ClientOptions);
    getObjectMeta(name: string): Promise<{ status: number; res: ResponseInfo }>;
    getStream(name: string, options?: { headers?: Record<string, string> }): Promise<{ stream: IncomingMessage; res: ResponseInfo }>;
    put(name: string, data: Buffer | string, options?: Record<string, unknown>): Promise<{ name: string; res: ResponseInfo }>;
    delete(name: string): Promise<{ res: ResponseInfo }>;
    /** A download address signed in its query, valid `expires` seconds. */
    signatureUrl(name: string, options?: { expires?: number; method?: string; subResource?: Record<string, string | number> }): string;
    multipartUpload(name: string, data: Buffer | string, options?: { partSize?: number; parallel?: number; mime?: string }): Promise<{ name: string; res: ResponseInfo }>;
  }
}
