// Real-name verification over the recording face-check double and the real demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QZCache } from '@/core/qz-cache';
import { PHONES, signIn, useDemoBackend, recordFeedback } from '@/api/testing/demo-backend';
import { getPlatformUserInfo } from '@/navigation/get-platform-user-info';
import { Platform } from '@/platform';
import { FaceCheckError } from '@/platform/face-check/face-check';
import type { RecordingFaceCheck } from '@/platform/face-check/recording';
import { RealNameController } from './real-name.controller';

const INIT = '/merla-platform-system-extra/app/ali-auth/init-verify';
const DESCRIBE = '/merla-platform-system-extra/app/ali-auth/describe-verify';
const SAVE = '/userauth/app/faceAuth';

let feedback: string[];
/**
 * Looked up on each call and cast to the recording double, which exposes the calls made and lets a
 * test plant failures.
 */
const face = () => Platform.faceCheck as RecordingFaceCheck;

const backend = useDemoBackend();
beforeEach(async () => {
  await signIn(PHONES.plain);
  await getPlatformUserInfo();
  // Signing in and loading the user are themselves recorded, so the list is emptied after them.
  // From here on it holds just what the flow under test sends.
  backend.exchanges.length = 0;
  feedback = recordFeedback();
});
afterEach(() => vi.restoreAllMocks());

function controller(name: string, idNumber: string): RealNameController {
  const c = new RealNameController();
  c.name = name;
  c.idNumber = idNumber;
  return c;
}

const paths = () => backend.exchanges.map((e) => e.path);

describe('RealNameController', () => {
  // The rows cover an empty name, an empty number, 17 characters, a 32nd day of March, 19
  // characters, and 19 characters once the spaces are gone.
  it.each([
    ['', '110105199003071234', '请输入姓名和身份证号!'],
    ['李明', '', '请输入姓名和身份证号!'],
    ['李明', '11010519900307123', '身份证号格式不正确!'],
    ['李明', '110105199003321234', '身份证号格式不正确!'],
    ['李明', '1101051990030712345', '身份证号格式不正确!'],
    ['李明', '110105 19900307 12345', '身份证号格式不正确!'],
  ])('name %j, number %j: %s and nothing sent', async (name, id, message) => {
    await controller(name, id).submit();
    expect(feedback).toEqual(['toast ' + message]);
    expect(face().calls).toEqual([]);
    expect(paths()).toEqual([]);
  });

  it('a number pasted with spaces is checked and sent without them', async () => {
    await controller('李明', ' 110105 19900307 1234 ').submit();
    // submit returns before the server part of the flow has finished, so the request is waited for
    // rather than expected at once.
    await vi.waitFor(() => expect(paths()).toContain('/merla-platform-system-extra/app/ali-auth/init-verify'), { timeout: 5000 });
    const sent = backend.exchangesOf('/merla-platform-system-extra/app/ali-auth/init-verify')[0].json as { certNo: string };
    expect(sent.certNo).toBe('110105199003071234');
  });

  it('meta information that cannot be read ends the flow with the identity message', async () => {
    // Reading the meta information comes before the first request, which is why no path is
    // recorded below.
    face().metaFailure = new FaceCheckError('notInitialised', 'not ready');
    await controller('李明', '110105199003071234').submit();
    expect(feedback).toEqual(['show 正在认证...', 'dismiss', 'toast 认证失败,请确认姓名和身份证号是否正确!']);
    expect(paths()).toEqual([]);
  });

  it('no verification id from the server: the identity message, no face step', async () => {
    // A null answer is not a failure: the controller replaces it with 'Unknown metaInfo' and
    // carries on to the server.
    face().metaInfo = null;
    // a name the verification service refuses
    await controller('Li Ming', '110105199003071234').submit();
    await vi.waitFor(() => expect(feedback).toContain('toast 认证失败,请确认姓名和身份证号是否正确!'), { timeout: 5000 });
    expect((backend.exchangesOf(INIT)[0].json as { metaInfo: string }).metaInfo).toBe('Unknown metaInfo');
    // The 'verify' call is absent because there was no id to start it with. 'init' is absent too,
    // since onReady is not run in these tests.
    expect(face().calls.map((c) => c.method)).toEqual(['getMetaInfos']);
    expect(feedback).toEqual(['show 正在认证...', 'dismiss', 'toast 认证失败,请确认姓名和身份证号是否正确!']);
  });

  it('an abandoned face step says "认证失败!" and asks the server nothing more', async () => {
    face().verifyFailure = new FaceCheckError('abandoned', 'user left');
    // The number ends in a lower-case x, which the format check accepts in the last place, so the
    // flow gets as far as the face step.
    await controller('李明', '11010519900307123x').submit();
    await vi.waitFor(() => expect(feedback).toContain('toast 认证失败!'), { timeout: 5000 });
    // The outcome is not queried after an abandoned face step, so the describe request is missing
    // here.
    expect(paths()).toEqual([INIT]);
    // The id is read from the recorded answer to prove that the face step receives the very value
    // the server issued.
    const certifyId = (JSON.parse(backend.exchangesOf(INIT)[0].responseText) as { data: string }).data;
    expect(face().calls.at(-1)).toEqual({ method: 'verify', args: [{ certifyId }] });
  });

  it('a face check the server does not pass records nothing', async () => {
    // Well formed, so it passes the local check and the face step; the refusal comes from the
    // server's answer to the describe request.
    await controller('李明', '110105199003070001').submit();
    await vi.waitFor(() => expect(feedback).toContain('toast 认证失败!'), { timeout: 5000 });
    expect(paths()).toEqual([INIT, DESCRIBE]);
    expect(paths()).not.toContain(SAVE);
    // The user is fetched again so that the level reflects what the server holds and not an older
    // cached copy. This adds traffic of its own, so the paths are compared first.
    await getPlatformUserInfo();
    expect(QZCache.instance.getUser()?.user?.authLevel).toBe('L0');
  });
});
