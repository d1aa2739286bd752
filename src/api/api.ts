// STUB: contract only; replaced by the real client.
/** Base address of the back office; every path is appended to it as text. */
export const apiBaseUrl: string = 'http://localhost:8000/api/';

/** A reply as handed back: callers use the body text only. */
export interface ApiReply {
  status: number;
  headers: { [name: string]: string };
  body: string;
}

/** The one place that speaks HTTP. Make a new one per request. */
export class API {
  async getRequest(_path: string): Promise<ApiReply> {
    throw new Error('not built yet');
  }
  async postLogin(_body: { [key: string]: string }): Promise<ApiReply> {
    throw new Error('not built yet');
  }
  async postRequest(_body: { [key: string]: string }): Promise<ApiReply> {
    throw new Error('not built yet');
  }
}
