// @vitest-environment node
// The message centre's controller against the demo back end in-process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { PHONES, installTestApp, signIn, useDemoBackend } from '@/api/testing/demo-backend';
import { BusMessages, EventBus } from '@/core/event-bus';
import { QzDialog } from '@/core/feedback/qz-dialog';
import { Loading } from '@/core/feedback/loading';
import { Navigator } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { MessageController } from './message.controller';

/**
 * Stands in for every page, so the tests can follow navigation without building real screens.
 */
const Plain = defineComponent({ render: () => h('div') });
const BIG_LIST = '/public/app/big-list';

const backend = useDemoBackend({ setUp: installTestApp });
beforeEach(async () => {
  EventBus.reset();
  vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  Navigator.configure({
    routes: ['/', '/login', '/home/message/message_list'].map((path) => ({ path, page: Plain })),
    unknownRoute: { path: '/404', page: Plain },
  });
  // Not awaited, because the promise of a pushed route settles when that route closes. The zero
  // timer lets the navigation finish, and the recorded exchanges are then emptied so that each
  // test counts its requests from zero.
  void Navigator.toNamed('/');
  await new Promise((r) => setTimeout(r, 0));
  backend.exchanges.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  Navigator.reset();
});

describe('MessageController', () => {
  it('signed out: every load clears the rows without a request, and a row asks for sign-in', async () => {
    const dialog = vi.spyOn(QzDialog, 'show');
    const c = new MessageController();
    // A leftover row makes the clearing visible; starting from an empty list, the check below
    // would pass even if nothing were cleared.
    c.messageList = [{ type: '10', noReadNum: 3, content: 'old' }];
    c.onReady();
    await new Promise((r) => setTimeout(r, 0));
    // Second of three ways to trigger a load, after `onReady` and before the direct call; none of
    // them may reach the back end without a token.
    EventBus.emit(BusMessages.userInfoUpdate);
    await c.getMessageList();
    expect(c.messageList).toEqual([]);
    expect(c.msgInfo('10')).toBe('暂无数据');
    expect(backend.exchangesOf(BIG_LIST)).toHaveLength(0);
    const published: unknown[] = [];
    EventBus.on(BusMessages.userMsgUpdate, 'test', (v) => published.push(v));
    await c.goMessageListPage('10');
    expect(dialog.mock.calls[0]?.[0]).toBe('此功能需要登录，是否登录？');
    expect(Navigator.current?.location).not.toBe('/home/message/message_list');
    // A refused tap must not announce a change either, since no message was read.
    expect(published).toEqual([]);
    c._dispose();
  });

  it('signed in: loads the summaries, reloads on "userInfoUpdateMsg", and a failure empties the rows', async () => {
    await signIn(PHONES.owner);
    const c = new MessageController();
    c.onReady();
    await vi.waitFor(() => expect(c.refreshState).toBe('completed'), { timeout: 5000 });
    expect(c.msgNum('10')).not.toBe('0');
    expect(c.msgInfo('20')).not.toBe('暂无数据');
    EventBus.emit(BusMessages.userInfoUpdate, 'anything');
    // Two requests in total: the one from `onReady` and the one set off by the event.
    await vi.waitFor(() => expect(backend.exchangesOf(BIG_LIST)).toHaveLength(2), { timeout: 5000 });
    // Set after both successful loads, so that the failure meets a filled list and the emptying
    // can be seen. The load itself must not reject: the await below has no catch.
    await backend.fault({ path: BIG_LIST, status: 500 });
    await c.getMessageList();
    expect(c.refreshState).toBe('failed');
    expect(c.messageList).toEqual([]);
    c._dispose();
    // a closed controller no longer listens
    EventBus.emit(BusMessages.userInfoUpdate);
    expect(EventBus.listenerCount(BusMessages.userInfoUpdate)).toBe(0);
  });

  it('opens a category, then reloads and publishes "userMsgUpdateMsg" when it closes', async () => {
    await signIn(PHONES.owner);
    expect(QZCache.instance.getToken()).not.toBe('');
    const c = new MessageController();
    const published: unknown[] = [];
    EventBus.on(BusMessages.userMsgUpdate, 'test', () => published.push(backend.exchangesOf(BIG_LIST).length));
    // Kept as a promise, since it stays pending while the category page is open; awaiting it here
    // would hang, as `Navigator.back()` comes later.
    const done = c.goMessageListPage('30');
    await new Promise((r) => setTimeout(r, 0));
    expect(Navigator.current?.location).toBe('/home/message/message_list');
    expect(Navigator.current?.args).toBe('30');
    // Nothing is published while the page is still open; the event belongs to its closing.
    expect(published).toEqual([]);
    Navigator.back();
    await done;
    expect(published).toHaveLength(1);
    // `onReady` was not called in this test, so the single request is the reload after closing. It
    // is polled for because `done` may settle before that request is recorded.
    await vi.waitFor(() => expect(backend.exchangesOf(BIG_LIST)).toHaveLength(1), { timeout: 5000 });
    c._dispose();
  });
});
