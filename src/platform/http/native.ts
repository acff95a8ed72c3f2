/*
 * Sends requests through CapacitorHttp and turns each reply into the raw bytes and lower-case
 * header names that decodeBody expects.
 */
import { CapacitorHttp } from '@capacitor/core';
import type { HttpRequest, HttpResponse, HttpTransport } from './types';

// The platform's own HTTP stack, so the backend needs no CORS on a phone.
export class NativeHttpTransport implements HttpTransport {
  async send(req: HttpRequest): Promise<HttpResponse> {
    const res = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.body,
      responseType: 'arraybuffer',
      connectTimeout: 30000,
      readTimeout: 30000,
    });
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
    // With responseType 'arraybuffer' the plugin hands the body over as base64 text; data that is
    // not a string gives an empty body.
    return { status: res.status, headers, body: base64ToBytes(typeof res.data === 'string' ? res.data : '') };
  }
}

/**
 * atob yields one character per byte, with codes 0 to 255, so '4oK5' becomes the bytes e2 82 b9.
 */
function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
