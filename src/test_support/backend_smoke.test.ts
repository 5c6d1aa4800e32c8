// Guards that the stand-in back end loads inside jest-expo (babel, CommonJS) and answers over Node's fetch.
import { startBackend } from '../../backend/src/server';

describe('stand-in back end in Jest', () => {
  it('starts on a free port, answers with its envelope and closes', async () => {
    // Port 0 asks the system for a free port, so parallel test runs do not collide.
    const backend = await startBackend({ port: 0, testControl: true });
    try {
      expect(backend.apiBase).toBe(`http://127.0.0.1:${backend.port}/app-api`);
      // No access token is sent, so the refusal must show both as the HTTP status and as the
      // envelope's code.
      const refused = await fetch(`${backend.apiBase}/v1/member/user/get`, { headers: { 'tenant-id': '1' } });
      expect(refused.status).toBe(401);
      expect(await refused.json()).toEqual({ code: 401, msg: '账号未登录', data: null });

      // Parsing and re-serialising 4.0 would give 4, so the exact text comparison below shows the
      // raw body arrives untouched.
      backend.control.fault({
        path: '/app-api/v1/pet/list',
        rawBody: '{"weight":4.0}',
        contentType: 'application/json',
      });
      const faulted = await fetch(`${backend.apiBase}/v1/pet/list`, { headers: { 'tenant-id': '1' } });
      expect(await faulted.text()).toBe('{"weight":4.0}');
      // The refused and the faulted request are both logged, in sending order.
      expect(backend.control.journal().map((e) => e.path)).toEqual([
        '/app-api/v1/member/user/get',
        '/app-api/v1/pet/list',
      ]);
    } finally {
      await backend.close();
    }
  });
});
