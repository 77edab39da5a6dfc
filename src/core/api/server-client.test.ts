/*
 * Runs ServerClient against a real HTTP server on the loopback address, so the assertions see the
 * method, path, headers and body that went over the wire. One server and one client serve nearly
 * all tests: a test queues its replies, makes a call, then reads the recorded request. The abort
 * cases use an in-memory port instead, since they need an answer that never comes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkError } from '../ports';
import { API_ERROR_TEXTS, ApiError } from './errors';
import { Post } from './post';
import { ServerClient } from './server-client';
import { createFakeHttp } from '../../platform/fake/http';
import { fetchHttpPort, startLoopback, type Loopback } from './testing/loopback';
import { URL } from './urls';

let server: Loopback;
let client: ServerClient;

beforeAll(async () => {
  server = await startLoopback();
  client = new ServerClient({ http: fetchHttpPort, config: { serverBaseUrl: server.baseUrl } });
});
afterAll(() => server.close());
// Empties both arrays in place because the server's request handler holds these same objects;
// assigning new arrays would cut the tests off from it. Without the reset, an unused reply would
// answer a call in the next test.
beforeEach(() => {
  server.seen.length = 0;
  server.replies.length = 0;
});

/**
 * Adds the newest request's body as UTF-8 text. The throw gives a clear failure when a call never
 * got as far as the server.
 */
function lastRequest() {
  const request = server.seen.at(-1);
  if (!request) throw new Error('no request reached the server');
  return { ...request, text: request.body.toString('utf8') };
}

/**
 * Resolves to the error a call rejected with, so a test can make several assertions on it. An
 * unexpected success throws in the first handler, which the second one does not catch, so it
 * cannot pass for the expected error.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => expect.fail('the call succeeded'),
    (error: unknown) => error,
  );
}

describe('post (JSON text body)', () => {
  it('sends the record wrapped in "data", every key in order, unset ones as null', async () => {
    server.replies.push({ status: 200, body: '{"message":[{"student":"Ana Cruz"}]}' });
    // Four of the nine keys are set, out of wire order, so the expected text proves both the
    // reordering and the five nulls; the ñ shows that the body travels as UTF-8.
    const body = { data: Post.of({ mobileNumber: '09171234567', batch: 1, levels: [], full_name: 'Ñiño Peña' }) };

    const answer = await client.post(URL.basicProfile, body);

    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/method/kovix_mobile_connector.rests.get_profile');
    expect(request.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(request.text).toBe(
      '{"data":{"levels":[],"DeviceID":null,"batch":1,"mobileNumber":"09171234567","month":null,' +
        '"username":null,"schoolYear":null,"feed_id":null,"full_name":"Ñiño Peña"}}',
    );
    expect(answer).toEqual({ message: [{ student: 'Ana Cruz' }] });
  });

  // The 302 arrives as a plain status because the port does not follow redirects, and its body is
  // decoded like that of a 200.
  it.each([200, 302, 400])('accepts status %i and decodes its body', async (status) => {
    server.replies.push({ status, body: '{"message":"kept"}' });
    await expect(client.post(URL.getStudents, {})).resolves.toEqual({ message: 'kept' });
  });

  it.each([
    [500, API_ERROR_TEXTS.data],
    [401, API_ERROR_TEXTS.users],
    [503, API_ERROR_TEXTS.tokens],
  ] as const)('refuses status %i with %j', async (status, text) => {
    // The body is a valid JSON object, so only the status check, which runs before decoding, can
    // cause the refusal.
    server.replies.push({ status, body: '{"message":"ignored"}' });
    const error = await failure(client.post(URL.getTokens, {}, text));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ text, status, message: text });
  });

  // Status 200 gets each body past the status rule, leaving the refusal to the decoding. Valid
  // JSON is not enough: the array, null, the string and the number all parse, then fail the check
  // for an object.
  it.each(['<html>Bad gateway</html>', '', '[{"message":1}]', 'null', '"message"', '42'])(
    'fails when the body %j is not a JSON object',
    async (body) => {
      server.replies.push({ status: 200, body });
      const error = await failure(client.post(URL.dtr, {}));
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ text: 'Error while fetching data' });
    },
  );
});

describe('postJson', () => {
  it('labels the body application/json', async () => {
    await client.postJson(URL.feeds, { student: 'Public' });
    const request = lastRequest();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.text).toBe('{"student":"Public"}');
  });

  it('sends no body at all for the handbook and reads the answer whatever its status', async () => {
    // The status rule refuses a 500 by default, so getting an answer here proves that the check
    // was skipped.
    server.replies.push({ status: 500, body: '{"message":{"checkbox_value":null}}' });
    const answer = await client.postJson(URL.getHandbook, undefined, { checkStatus: false });
    const request = lastRequest();
    expect(request.path).toBe('/api/method/kovix_mobile_connector.handbook.get_handbook');
    expect(request.body).toHaveLength(0);
    expect(request.headers['content-type']).toBe('application/json');
    expect(answer).toEqual({ message: { checkbox_value: null } });
  });

  it('still requires a JSON object when the status is not checked', async () => {
    server.replies.push({ status: 200, body: 'not json' });
    await expect(client.postJson(URL.feeds, {}, { checkStatus: false })).rejects.toBeInstanceOf(ApiError);
  });

  it('applies the status rule by default', async () => {
    server.replies.push({ status: 500, body: '{}' });
    await expect(client.postJson(URL.feeds, {})).rejects.toMatchObject({ text: 'Error while fetching data' });
  });
});

describe('postForm', () => {
  it('sends URL-encoded fields and gives back the raw status', async () => {
    server.replies.push({ status: 201, body: 'created' });
    const status = await client.postForm(URL.sendProofPaymentUpload, {
      file: 'iVBO+/w==',
      image: '/data/user/0/app/cache/image_picker 1.jpg',
      mobile_number: 'Ana Cruz',
      file_name: '1.jpg',
    });
    const request = lastRequest();
    expect(status).toBe(201);
    expect(request.path).toBe('/api/method/kovix_mobile_connector.proof_of_payment.send_proof_payment');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The base64 characters +, / and = must be percent-encoded, since form decoding reads a bare +
    // as a space; real spaces, as in the image path, become + themselves.
    expect(request.text).toBe(
      'file=iVBO%2B%2Fw%3D%3D&image=%2Fdata%2Fuser%2F0%2Fapp%2Fcache%2Fimage_picker+1.jpg&mobile_number=Ana+Cruz&file_name=1.jpg',
    );
    expect(Object.fromEntries(new URLSearchParams(request.text))).toMatchObject({ file: 'iVBO+/w==' });
  });

  it('does not throw on a failing status', async () => {
    server.replies.push({ status: 500 });
    await expect(client.postForm(URL.sendProofPayment, { file: '' })).resolves.toBe(500);
  });
});

describe('download', () => {
  it('fetches the bytes unchanged with a GET', async () => {
    // The byte 0xff never occurs in valid UTF-8, so a trip through text would change it; equality
    // shows that the bytes stayed raw.
    const bytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0a]);
    server.replies.push({ status: 200, body: bytes });
    const got = await client.download(`${server.baseUrl}files/handbook.pdf`);
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/files/handbook.pdf' });
    expect([...got]).toEqual([...bytes]);
  });

  it('refuses an error page as the file', async () => {
    server.replies.push({ status: 404, body: '<html>Not found</html>' });
    await expect(client.download(`${server.baseUrl}files/gone.pdf`)).rejects.toMatchObject({ status: 404 });
  });

  // The first two parse as URLs but have a scheme other than http or https; the third is relative
  // and does not parse without a base.
  it.each(['file:///data/data/app/shared_prefs/prefs.xml', 'javascript:alert(1)', 'files/handbook.pdf'])(
    'never requests %j',
    async (address) => {
      await expect(client.download(address)).rejects.toBeInstanceOf(ApiError);
      expect(server.seen).toHaveLength(0);
    },
  );
});

describe('transport failures', () => {
  it('surface as the port NetworkError, not as an ApiError', async () => {
    // Starting and closing a server gives a port number that was just free to use and now has no
    // listener, so connecting to it fails.
    const closed = await startLoopback();
    await closed.close();
    const offline = new ServerClient({ http: fetchHttpPort, config: { serverBaseUrl: closed.baseUrl } });
    const calls = [
      () => offline.post(URL.dtr, {}),
      () => offline.postJson(URL.feeds, {}, { checkStatus: false }),
      () => offline.postForm(URL.sendProofPayment, {}),
      () => offline.download(`${closed.baseUrl}a.pdf`),
    ];
    // The calls are wrapped in functions so that each starts only on its turn, with its rejection
    // handled at once.
    for (const call of calls) await expect(call()).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('aborting a call', () => {
  it.each([
    ['post', (c: ServerClient, signal: AbortSignal) => c.post(URL.basicProfile, {}, API_ERROR_TEXTS.data, { signal })],
    ['postJson', (c: ServerClient, signal: AbortSignal) => c.postJson(URL.feeds, {}, { signal })],
    ['postForm', (c: ServerClient, signal: AbortSignal) => c.postForm(URL.sendProofPayment, { a: 'b' }, { signal })],
    ['download', (c: ServerClient, signal: AbortSignal) => c.download('http://school.test/media/a.pdf', { signal })],
  ] as const)('%s hands the signal to the port: an abort ends a call that would never be answered', async (_name, call) => {
    const { port, controls } = createFakeHttp();
    // These handlers return promises that never settle, so only the abort can end the call.
    for (const path of [URL.basicProfile, URL.feeds, URL.sendProofPayment]) controls.route('POST', path, () => new Promise(() => {}));
    controls.route('GET', 'http://school.test/media/a.pdf', () => new Promise(() => {}));
    const abort = new AbortController();
    const pending = call(new ServerClient({ http: port, config: { serverBaseUrl: 'http://school.test/' } }), abort.signal);
    abort.abort();
    await expect(pending).rejects.toBeInstanceOf(NetworkError);
    expect(controls.requests).toHaveLength(1);
  });
});
