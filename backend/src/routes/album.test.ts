/*
 * Runs the folder, photo, timeline and storage endpoints over HTTP against a test backend, and
 * reads its state directly where a reply alone would not prove enough. Requests carry the
 * signed-in account's token unless a case passes another one, and photo creation is preceded by a
 * multipart upload, because it accepts stored files only. The expected numbers rest on the seeded
 * album: two folders, photos with ids 1 to 5 and posts with ids 6 to 8. A change to that seed
 * therefore changes the expectations here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_USER_ID } from '../state';
import { routeCaller, standInBackend } from '../test_support';
import { addFolder, albumOf, ALBUM_MSG, photosOf, QUOTA_EXCEEDED_CODE, STORAGE_TOTAL_BYTES } from './album';

/**
 * The shape of a reply, not of a stored folder: count and defaultUrl are worked out per request,
 * and the owner is not sent.
 */
interface Folder {
  id: number;
  folderName: string;
  count: number;
  /**
   * Null when the folder holds no photo to serve as cover.
   */
  defaultUrl: string | null;
}

describe('album endpoints', () => {
  const stand = standInBackend({ signedIn: true });
  const { backend } = stand;
  // Base URL and token are passed as functions, so they are read when called and not while the
  // suite is being declared.
  const call = routeCaller(
    () => `${backend.apiBase}/v1`,
    () => stand.token,
  );
  const otherToken = () => backend.control.issueTokens(2).accessToken;

  // Sends one file per entry of sizes, each exactly that many bytes long, so quota cases can steer
  // usage to the byte. The default token is read anew at each call.
  async function upload(path: 'album-upload-batch' | 'upload-batch', sizes: number[], token = stand.token) {
    const form = new FormData();
    sizes.forEach((n, i) => form.append('files', new Blob([new Uint8Array(n)]), `p${i}.jpg`));
    // No content-type header is set, because fetch derives it from the FormData together with the
    // multipart boundary.
    const res = await fetch(`${backend.apiBase}/v1/common/${path}`, {
      method: 'POST',
      headers: { 'tenant-id': '1', authorization: `Bearer ${token}` },
      body: form,
    });
    return (await res.json()) as { code: number; msg: string; data: string[] | null };
  }

  const folders = async () => (await call('GET', '/folder/list')).body.data as Folder[];

  // The newest seeded photo is five days old and lies in 咪咪, so it is the cover of "全部" as well,
  // while 豆豆日常 shows its own newest.
  it('lists "全部" first over all photos, newest photo as each cover, and seeded pictures load', async () => {
    const list = await folders();
    assert.deepEqual(
      list.map((f) => [f.id, f.folderName, f.count]),
      [
        [-1, '全部', 5],
        [1, '豆豆日常', 3],
        [2, '咪咪', 2],
      ],
    );
    const newest = photosOf(backend.state, DEMO_USER_ID)[0]!;
    // State holds the relative 'uploads/…' path and the reply a full URL, hence the comparison by
    // ending.
    assert.ok(list[0]!.defaultUrl!.endsWith(newest.url));
    const res = await fetch(list[1]!.defaultUrl!);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
  });

  // One row per naming rule. The padded 咪咪 shows that names are trimmed before the duplicate
  // check, and the last name has 21 characters, one over the limit.
  for (const [name, msg] of [
    ['   ', ALBUM_MSG.nameRequired],
    ['全部', ALBUM_MSG.nameReserved],
    [' 咪咪 ', ALBUM_MSG.nameTaken],
    ['一二三四五六七八九十一二三四五六七八九十一', ALBUM_MSG.nameTooLong],
  ] as const) {
    it(`refuses the folder name "${name}"`, async () => {
      const reply = await call('POST', '/folder/create', { body: { folderName: name } });
      assert.notEqual(reply.body.code, 0);
      assert.equal(reply.body.msg, msg);
      // Three entries are "全部" and the two seeded folders, so nothing was added by the refused
      // request.
      assert.equal((await folders()).length, 3);
    });
  }

  it('creates and renames folders with trimmed names', async () => {
    const created = await call('POST', '/folder/create', { body: { folderName: '  散步  ' } });
    assert.equal(created.body.code, 0);
    const id = created.body.data as number;
    assert.equal((await call('PUT', '/folder/update', { body: { id, folderName: ' 遛弯 ' } })).body.code, 0);
    assert.deepEqual(
      (await folders()).find((f) => f.id === id),
      { id, folderName: '遛弯', count: 0, defaultUrl: null },
    );
  });

  // Folder 1 held three photos. The total stays 5 because deleting a folder only detaches them.
  it("keeps a deleted folder's photos under 全部", async () => {
    assert.equal((await call('DELETE', '/folder/delete?id=1')).body.code, 0);
    const list = await folders();
    assert.deepEqual(
      list.map((f) => [f.folderName, f.count]),
      [
        ['全部', 5],
        ['咪咪', 2],
      ],
    );
  });

  it("answers another account's folder, photo and post like missing ones", async () => {
    // Put straight into the store for account 2, so the id exists and only its owner differs from
    // the caller.
    const foreign = addFolder(backend.state, 2, '别人的');
    // The third request names an id that does not exist. It must be indistinguishable from the
    // first two, or replies would reveal which ids are in use.
    for (const reply of [
      await call('GET', `/photos/folder-list?folderId=${foreign.id}`),
      await call('DELETE', `/folder/delete?id=${foreign.id}`),
      await call('GET', '/photos/folder-list?folderId=99'),
    ]) {
      assert.equal(reply.body.code, 404);
      assert.equal(reply.body.msg, ALBUM_MSG.folderNotFound);
    }
    // Photo 1 belongs to the demo account, so account 2 gets the answer for a missing item and all
    // five photos remain.
    const asOther = await call('DELETE', '/photos/delete-list?ids=1', { as: otherToken() });
    assert.equal(asOther.body.msg, ALBUM_MSG.itemNotFound);
    assert.equal(photosOf(backend.state, DEMO_USER_ID).length, 5);
  });

  it('creates photos only from files this account stored here, with or without a folder', async () => {
    const urls = (await upload('album-upload-batch', [10, 20])).data!;
    const foreignUrl = (await upload('album-upload-batch', [5], otherToken())).data![0]!;
    // The first URL is acceptable and the second is not. The count of 5 below proves that the good
    // one was not stored on its own.
    const refused = await call('POST', '/photos/create', { body: [{ url: urls[0] }, { url: foreignUrl }] });
    assert.equal(refused.body.msg, ALBUM_MSG.urlInvalid);
    const outside = await call('POST', '/photos/create', { body: [{ url: 'https://example.com/x.jpg' }] });
    assert.equal(outside.body.msg, ALBUM_MSG.urlInvalid);
    assert.equal(photosOf(backend.state, DEMO_USER_ID).length, 5);

    const created = await call('POST', '/photos/create', {
      body: [{ url: urls[0] }, { url: urls[1], folderId: 2 }],
    });
    assert.equal(created.body.code, 0);
    const all = (await call('GET', '/photos/folder-list?folderId=-1')).body.data as { url: string }[];
    assert.equal(all.length, 7);
    const cat = (await call('GET', '/photos/folder-list?folderId=2')).body.data as { url: string }[];
    // The new photo is created now and the seeded ones are days old, so it leads the folder's
    // list.
    assert.equal(cat[0]!.url, urls[1]);
  });

  it('counts album photos against 200 MB, not timeline pictures, and refuses a batch past it', async () => {
    const storage = async () =>
      (await call('GET', '/storage/get-storage')).body.data as { total: number; used: number };
    const before = await storage();
    assert.equal(before.total, STORAGE_TOTAL_BYTES);
    // This file is attached to a post only, and usage is summed over album photos, so the used
    // bytes must not move.
    const postPictures = (await upload('upload-batch', [1000])).data!;
    await call('POST', '/photos/create-timeline', {
      body: { url: postPictures[0], caption: '', postDate: '2024-06-01' },
    });
    assert.equal((await storage()).used, before.used);

    const albumUrls = (await upload('album-upload-batch', [4000])).data!;
    await call('POST', '/photos/create', { body: [{ url: albumUrls[0] }] });
    assert.equal((await storage()).used, before.used + 4000);

    const photo = photosOf(backend.state, DEMO_USER_ID)[0]!;
    // Swaps the newest photo's 4000 bytes for a buffer that brings usage to exactly 10 bytes below
    // the total. The 11 bytes sent next then pass the limit by one.
    backend.files.get(photo.url)!.bytes = Buffer.alloc(STORAGE_TOTAL_BYTES - before.used - 10);
    const full = await upload('album-upload-batch', [11]);
    assert.equal(full.code, QUOTA_EXCEEDED_CODE);
    assert.equal(full.msg, ALBUM_MSG.quotaExceeded);
    // The same 11 bytes go through on the other upload path, which the album quota does not
    // govern.
    assert.equal((await upload('upload-batch', [11])).code, 0);
  });

  it('deletes photos and posts through one delete-list, all or nothing', async () => {
    const posts = [...albumOf(backend.state).posts.keys()];
    const photo = photosOf(backend.state, DEMO_USER_ID)[0]!.id;
    // The first id is valid and 999 is not. The photo must survive, which holds only if every id
    // is checked before the first removal.
    const partly = await call('DELETE', `/photos/delete-list?ids=${photo}&ids=999`);
    assert.equal(partly.body.code, 404);
    assert.equal(photosOf(backend.state, DEMO_USER_ID).length, 5);
    // One request removes a photo and a post, leaving 4 of 5 photos and 2 of 3 posts.
    const ok = await call('DELETE', `/photos/delete-list?ids=${photo}&ids=${posts[0]}`);
    assert.equal(ok.body.code, 0);
    assert.equal(photosOf(backend.state, DEMO_USER_ID).length, 4);
    assert.equal(albumOf(backend.state).posts.size, 2);
    assert.equal((await call('DELETE', '/photos/delete-list?ids=abc')).body.msg, ALBUM_MSG.idInvalid);
  });

  it('lists the seeded timeline newest day first, pictures as full URLs', async () => {
    const page = (await call('GET', '/photos/timepage')).body.data as {
      list: { postDate: string; url: string; location: string | null }[];
      total: number;
    };
    assert.equal(page.total, 3);
    // Splitting an empty string still yields one element, so a post without pictures is mapped to
    // 0 explicitly.
    assert.deepEqual(
      page.list.map((p) => [p.postDate, p.url === '' ? 0 : p.url.split(',').length, p.location]),
      [
        ['2024-05-20', 12, null],
        ['2024-04-12', 1, '朝阳公园'],
        ['2024-03-08', 0, null],
      ],
    );
    assert.ok(page.list[0]!.url.startsWith(`${backend.url}/uploads/`));
  });

  // Each body is laid over an empty caption and url and has a single flaw. The date is checked
  // first, so the other rows need a valid one to reach their own refusal.
  for (const [what, body, msg] of [
    ['an impossible day', { postDate: '2025-02-30' }, ALBUM_MSG.dateInvalid],
    [
      'a caption of 501 characters',
      { postDate: '2024-06-01', caption: '猫'.repeat(501) },
      ALBUM_MSG.captionTooLong,
    ],
    [
      'a latitude out of range',
      { postDate: '2024-06-01', latitude: '91.0', longitude: '116.4' },
      ALBUM_MSG.coordinatesInvalid,
    ],
    [
      'a coordinate that is a number',
      { postDate: '2024-06-01', latitude: 39.9, longitude: '116.4' },
      ALBUM_MSG.badRequest,
    ],
    [
      'a latitude without longitude',
      { postDate: '2024-06-01', latitude: '39.9' },
      ALBUM_MSG.coordinatesInvalid,
    ],
    [
      'a picture that is no URL',
      { postDate: '2024-06-01', url: 'javascript:alert(1)' },
      ALBUM_MSG.urlInvalid,
    ],
  ] as const) {
    it(`refuses a post with ${what}`, async () => {
      const reply = await call('POST', '/photos/create-timeline', {
        body: { caption: '', url: '', ...body },
      });
      assert.notEqual(reply.body.code, 0);
      assert.equal(reply.body.msg, msg);
    });
  }

  // Each emoji here is a thumb plus a skin tone, four UTF-16 units, so the caption has a length of
  // 2000 yet counts as 500.
  it('takes 500 emoji as a caption of 500 and more than nine pictures; updates only its own posts', async () => {
    const caption = '👍🏽'.repeat(500);
    const urls = Array.from({ length: 12 }, (_, i) => `https://img.example/${i}.jpg`).join(',');
    const created = await call('POST', '/photos/create-timeline', {
      body: {
        caption,
        url: urls,
        postDate: '2024-06-01',
        location: '家',
        latitude: '39.90923',
        longitude: '116.0',
      },
    });
    assert.equal(created.body.code, 0);
    const id = created.body.data as number;
    // Location and coordinates are left out on purpose: an update replaces all editable fields, so
    // the stored location becomes undefined.
    const update = { id, caption: '改', url: '', postDate: '2024-06-02' };
    assert.equal((await call('PUT', '/photos/update', { body: update, as: otherToken() })).body.code, 404);
    assert.equal((await call('PUT', '/photos/update', { body: update })).body.code, 0);
    const post = albumOf(backend.state).posts.get(id)!;
    assert.deepEqual(
      [post.caption, post.urls, post.location, post.postDate],
      ['改', [], undefined, '2024-06-02'],
    );
  });
});
