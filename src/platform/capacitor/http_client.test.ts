import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type { UploadFileOptions } from '@capacitor/file-transfer';
import { describe, expect, it } from 'vitest';
import { decodeBody } from '../http';
import { MemoryHttpClient, jsonResponse, preparedFile } from '../memory/memory_platform';
import { FakeFileTransfer } from './android_fakes';
import { CapacitorHttpClient, bodyOf } from './http_client';

function client(answer: PluginResponse | Error, uploadError?: unknown) {
  const requests: HttpOptions[] = [];
  const uploads: UploadFileOptions[] = [];
  const fallback = new MemoryHttpClient(() => jsonResponse({ url: 'from the fallback' }));
  const http = {
    request: (options: HttpOptions) => {
      requests.push(options);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  const fileTransfer = {
    uploadFile: (options: UploadFileOptions) => {
      uploads.push(options);
      if (uploadError !== undefined) return Promise.reject(uploadError);
      return Promise.resolve({
        bytesSent: 10,
        responseCode: '201',
        response: '{"url":"https://example.test/p.jpg"}',
        headers: { 'Content-Type': 'application/json' },
      });
    },
  };
  return { requests, uploads, fallback, http: new CapacitorHttpClient(http, fileTransfer, fallback) };
}

const utf8 = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('CapacitorHttpClient', () => {
  it('sends the User-Agent the caller gives and reads a base64 body (with Android line breaks) back to bytes', async () => {
    const text = 'Sunset 71 % — Great';
    const base64 = btoa(String.fromCharCode(...new TextEncoder().encode(text)));
    const { requests, http } = client({
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      data: `${base64.slice(0, 8)}\n${base64.slice(8)}\n`,
      url: '',
    });
    const response = await http.get('https://example.test/api/sunset?coords=-0.1,51.5', {
      'User-Agent': 'Halvori Android/3.1.0',
    });
    expect(requests[0]).toMatchObject({
      method: 'GET',
      headers: { 'User-Agent': 'Halvori Android/3.1.0' },
      responseType: 'arraybuffer',
    });
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(decodeBody(response)).toBe(text);
  });

  it.each([
    [
      'a JSON object, parsed by the bridge',
      200,
      'application/json',
      { shareIdentifier: 'ab12' },
      '{"shareIdentifier":"ab12"}',
    ],
    ['JSON null', 200, 'application/json; charset=utf-8', null, 'null'],
    ['a JSON body the bridge could not parse', 200, 'application/json', '{"url":', '{"url":'],
    ['an error page, handed over as text', 503, 'text/html', '<h1>Down</h1>', '<h1>Down</h1>'],
    ['an error answer in JSON', 404, 'application/json', { error: 'no such share' }, '{"error":"no such share"}'],
    ['an empty answer', 204, '', undefined, ''],
  ])('reads %s as the bytes of its text', (_name, status, contentType, data, expected) => {
    expect(utf8(bodyOf(data, status, contentType))).toBe(expected);
  });

  it('posts a form as UTF-8 url-encoding', async () => {
    const { requests, http } = client({ status: 200, headers: {}, data: '', url: '' });
    await http.postForm('https://example.test/api/share', { 'User-Agent': 'Halvori Android/3.1.0' }, [
      ['place', 'Zürich & co'],
      ['score', '0.71'],
    ]);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      headers: {
        'User-Agent': 'Halvori Android/3.1.0',
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      data: 'place=Z%C3%BCrich+%26+co&score=0.71',
    });
  });

  it('passes a network failure on', async () => {
    const { http } = client(new Error('Unable to resolve host'));
    await expect(http.get('https://example.test/api/config', {})).rejects.toThrow('Unable to resolve host');
  });

  it('streams a photo with a native path as one multipart part of fixed length; a browser file goes through the fallback', async () => {
    const { uploads, fallback, http } = client(new Error('unused'));
    const photo = {
      ...preparedFile('IMG_1.jpeg', 'jpeg bytes'),
      handle: 'file:///data/user/0/com.brenwick.halvori/cache/IMG_1.jpeg',
    };
    const response = await http.postMultipart('https://example.test/api/upload', {}, [], {
      field: 'file',
      fileName: 'IMG_1.jpeg',
      contentType: 'image/jpeg',
      content: photo,
    });
    expect(uploads).toEqual([
      {
        url: 'https://example.test/api/upload',
        path: '/data/user/0/com.brenwick.halvori/cache/IMG_1.jpeg',
        fileKey: 'file',
        mimeType: 'image/jpeg',
        headers: {},
        chunkedMode: false,
      },
    ]);
    expect(response.status).toBe(201);
    expect(JSON.parse(decodeBody(response))).toEqual({ url: 'https://example.test/p.jpg' });
    expect(response.headers['content-type']).toBe('application/json');

    const browserFile = { ...preparedFile('IMG_2.jpg', 'jpeg bytes'), handle: { name: 'IMG_2.jpg' } };
    await http.postMultipart('https://example.test/api/upload', {}, [], {
      field: 'file',
      fileName: 'IMG_2.jpg',
      contentType: 'image/jpeg',
      content: browserFile,
    });
    expect(uploads).toHaveLength(1);
    expect(fallback.requests.map((r) => r.file?.fileName)).toEqual(['IMG_2.jpg']);
  });

  it('an upload the service refuses is its answer; a connection that fails is a failure', async () => {
    const photo = {
      ...preparedFile('IMG_1.jpeg', 'jpeg bytes'),
      handle: '/data/user/0/com.brenwick.halvori/cache/IMG_1.jpeg',
    };
    const file = { field: 'file', fileName: 'IMG_1.jpeg', contentType: 'image/jpeg', content: photo };
    const refused = Object.assign(new Error('HTTP 413'), {
      code: 'OS-PLUG-FLTR-0010',
      data: { httpStatus: 413, body: 'too large', headers: { 'Content-Type': 'text/plain' } },
    });
    const answer = await client(new Error('unused'), refused).http.postMultipart(
      'https://example.test/api/upload',
      {},
      [],
      file,
    );
    expect([answer.status, answer.headers['content-type'], decodeBody(answer)]).toEqual([
      413,
      'text/plain',
      'too large',
    ]);
    const offline = Object.assign(new Error('Failed to connect to server.'), {
      code: 'OS-PLUG-FLTR-0008',
      data: { code: 'OS-PLUG-FLTR-0008' },
    });
    await expect(
      client(new Error('unused'), offline).http.postMultipart('https://example.test/api/upload', {}, [], file),
    ).rejects.toThrow('Failed to connect');
  });

  describe('a photo the camera plugin wrote, on the phone', () => {
    const cache = '/data/user/0/com.brenwick.halvori/cache';
    function onPhone(sdk: number) {
      const plugin = new FakeFileTransfer();
      plugin.sdk = sdk;
      const requests: HttpOptions[] = [];
      const http = {
        request: (options: HttpOptions) => {
          requests.push(options);
          return Promise.resolve({
            status: 201,
            headers: { 'Content-Type': 'application/json' },
            data: { url: 'https://api.example.test/photos/2.jpg' },
            url: '',
          });
        },
      };
      const client = new CapacitorHttpClient(http, plugin as never, new MemoryHttpClient());
      return { plugin, requests, client };
    }
    // A document picked on Android 11–12 is copied under its document id, which Uri.fromFile escapes.
    const picked = (handle: string, name: string) => ({
      field: 'file',
      fileName: name,
      contentType: 'image/jpeg',
      content: { ...preparedFile(name, 'jpeg bytes'), handle },
    });

    it.each([
      ['a camera photo', `file://${cache}/JPEG_20260621_054512_.jpg`, `${cache}/JPEG_20260621_054512_.jpg`],
      [
        'a picked document',
        `file://${cache}/image%3A1234.1750484712000.jpeg`,
        `${cache}/image:1234.1750484712000.jpeg`,
      ],
      ['a name with spaces', `file://${cache}/Sunset%20at%20the%20pier.jpg`, `${cache}/Sunset at the pier.jpg`],
    ])('on Android 11+ streams %s from its decoded path', async (_case, handle, path) => {
      const { plugin, client } = onPhone(31);
      plugin.files.set(path, new TextEncoder().encode('jpeg bytes'));
      const answer = await client.postMultipart('https://api.example.test/api/upload', {}, [], picked(handle, 'p.jpg'));
      expect(answer.status).toBe(201);
      expect(plugin.uploads.map((u) => [u.path, u.fileKey, u.mimeType])).toEqual([[path, 'file', 'image/jpeg']]);
    });

    it.each([23, 26, 29])(
      'on Android API %i, where the plugin asks for storage the app does not declare, sends the same one part through the native HTTP client',
      async (sdk) => {
        const { plugin, requests, client } = onPhone(sdk);
        plugin.files.set(`${cache}/image:1234.jpeg`, new TextEncoder().encode('jpeg bytes'));
        const answer = await client.postMultipart(
          'https://api.example.test/api/upload',
          {},
          [],
          picked(`file://${cache}/image%3A1234.jpeg`, 'image:1234.jpeg'),
        );
        expect(plugin.uploads).toEqual([]);
        expect(answer.status).toBe(201);
        expect(JSON.parse(decodeBody(answer))).toEqual({ url: 'https://api.example.test/photos/2.jpg' });
        expect(requests).toEqual([
          {
            url: 'https://api.example.test/api/upload',
            method: 'POST',
            headers: { 'Content-Type': 'multipart/form-data' },
            dataType: 'formData',
            data: [
              {
                type: 'base64File',
                key: 'file',
                value: btoa('jpeg bytes'),
                fileName: 'image:1234.jpeg',
                contentType: 'image/jpeg',
              },
            ],
            responseType: 'arraybuffer',
          },
        ]);
      },
    );
  });
});
