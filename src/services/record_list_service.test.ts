// RecordListService against the stand-in back end on 127.0.0.1.
import { recordFeedOf } from '../../backend/src/routes/record_list';
import { RecordListData } from '../models/record_models';
import { FakeAuth } from '../test_support/fake_auth';
import { captureLogs } from '../test_support/log_capture';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { NetworkError } from '../utils/errors';
import { JsonReadError } from '../utils/json';
import { RecordListService } from './record_list_service';

const { backend } = standInBackend();
captureLogs({ noQueries: true });

/**
 * The service asks for "/v1/common/record-list", but the journal records the path with "/app-api"
 * in front, so the filter needs this longer form.
 */
const FEED_PATH = '/app-api/v1/common/record-list';

function service(): RecordListService {
  return new RecordListService(
    networkFor(backend, FakeAuth.fixed(backend.control.issueTokens().accessToken)),
  );
}

/**
 * A function rather than a value, since the journal has to be read after the request under test.
 */
const feedCalls = () => backend.control.journal().filter((e) => e.path === FEED_PATH);

describe('RecordListService.getRecordList', () => {
  it('asks for one pet’s feed with the bearer token and reads the four lists', async () => {
    // Cleared before adding, so the exact one-row comparison below does not depend on what the
    // feed held for pet 2.
    recordFeedOf(backend.state).clear(2);
    recordFeedOf(backend.state).add(2, 'vaccination', {
      vaccineName: '猫三联',
      clinicName: '',
      cost: 15.5,
      vaccinationDate: '2024-05-01',
      nextVaccinationDate: '',
    });
    const reply = await service().getRecordList(2);
    // The rest element catches a second request: an empty `more` means the list came from one
    // call.
    const [call, ...more] = feedCalls();
    expect(more).toEqual([]);
    expect([call?.method, call?.rawQuery]).toEqual(['GET', 'petId=2']);
    expect(call?.headers.authorization).toMatch(/^Bearer /);
    expect(reply.code).toBe(0);
    expect(reply.data).toBeInstanceOf(RecordListData);
    expect(reply.data?.vaccinationRecords.map((v) => [v.petId, v.vaccineName, v.cost])).toEqual([
      [2, '猫三联', 15.5],
    ]);
    // A kind without records reads as an empty list, not as undefined.
    expect(reply.data?.groomingRecords).toEqual([]);
  });

  it('returns a refusal as read, with its code and message and no data', async () => {
    // A refusal travels as a code inside a readable reply, so the promise resolves. An HTTP 500,
    // in the table below, rejects with NetworkError instead.
    const reply = await service().getRecordList(999);
    expect([reply.code, reply.msg, reply.data]).toEqual([404, '宠物不存在', undefined]);
  });

  it('refuses an id that is no whole number before anything is sent', async () => {
    // The check throws inside an async method, so the RangeError arrives as a rejection, not as a
    // synchronous throw.
    await expect(service().getRecordList(Number.NaN)).rejects.toThrow(RangeError);
    await expect(service().getRecordList(1.5)).rejects.toThrow(RangeError);
    expect(feedCalls()).toEqual([]);
  });

  it.each([
    ['a dropped connection', { drop: true }, NetworkError],
    ['HTTP 500', { status: 500 }, NetworkError],
    ['a reply whose data is a list', { rawBody: '{"code":0,"msg":"","data":[]}' }, JsonReadError],
    [
      'an item text that is a number',
      { rawBody: '{"code":0,"data":{"medicalRecords":[{"symptoms":3}]}}' },
      JsonReadError,
    ],
  ] as const)('lets %s reach the caller', async (_label, fault, error) => {
    // The row is spread last and adds its own kind of fault. Drop and status rows fail as
    // requests; the rawBody rows answer with valid JSON of the wrong shape and fail while being
    // read.
    backend.control.fault({ path: FEED_PATH, contentType: 'application/json', ...fault });
    await expect(service().getRecordList(1)).rejects.toThrow(error);
  });
});
