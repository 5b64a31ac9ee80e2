/*
 * Drives the document editor through a small made-up document type, so that what is checked
 * belongs to the shared editor and not to one real document. Each test builds a fresh context with
 * a settable clock, scripted HTTP answers and recorded dialogs and log, then calls the editor as a
 * screen would. Answers are registered before the call that asks for them. The checks cover both
 * what was sent and what the editor holds afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ResourceRecord } from '../../backend/types';
import { createTestContext, envelope, type TestContext } from '../../testing/createTestContext';
import { CHANGED_MEANWHILE } from '../changedMeanwhile';
import { DocumentEditor, type DocumentDescription } from './documentEditor';

/** A document type of its own: a note whose create carries the moment it is saved. */
const NOTE: DocumentDescription<ResourceRecord> = {
  params: { key: 'noteId', status: 'status' },
  header: {
    resource: 'Notes',
    key: 'NoteId',
    number: 'NoteNo',
    // Text starts as null, so the required check on the header fails until something is typed.
    defaults: (now) => ({ NoteId: null, Written: now, Text: null }),
    fields: [
      { label: '* Written', member: 'Written', kind: 'date', required: true },
      { label: '* Text', member: 'Text', kind: 'text', required: true },
    ],
    // Written comes from the save moment passed in, not from `d.Written`, which still holds the
    // opening moment.
    createRecord: (d, profile, now) => ({ Text: d.Text, Written: now, EmpId: profile.EmpId }),
    updateRecord: (d) => ({ Text: d.Text }),
  },
  lines: {
    resource: 'NoteLines',
    finder: 'ByNote',
    parentParam: 'pNoteId',
    key: 'LineId',
    orderBy: 'LineNo:desc',
    failures: 'log',
  },
  texts: { created: 'Note Created', updated: 'Note Updated' },
};
const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
/**
 * The first page is asked for with the page size of 70 and no offset; the 3 is the header's
 * `NoteId`, read from `data` when the request is made.
 */
const LINES = `${API}NoteLines?onlyData=true&finder=ByNote;pNoteId=3&limit=70&orderBy=LineNo:desc`;

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

describe('the document editor configured by another document type', () => {
  it('defaults to the moment the screen opened and sends the moment of the save', async () => {
    t = await createTestContext({ now: Date.UTC(2026, 11, 24, 6, 0) });
    const editor = new DocumentEditor(t.ctx, NOTE, { pageMode: 'create' });
    expect(editor.data.Written).toBe('2026-12-24T06:00:00.000Z');
    editor.setField('Text', 'Met the buyer');
    // Half an hour passes between opening and saving, so the default (06:00) and the sent value
    // (06:30) can be told apart.
    t.clock.setNow(Date.UTC(2026, 11, 24, 6, 30));
    t.http.once('POST', `${API}Notes`, { status: 201, body: { NoteId: 3, NoteNo: 'N-1' } });
    // A successful create switches to the lines, which loads them under the key 3 just taken from
    // the POST answer.
    t.http.once('GET', LINES, { body: envelope([]) });
    await editor.createNewItem();
    expect(t.http.sent('POST')[0]!.json).toEqual({
      Text: 'Met the buyer',
      Written: '2026-12-24T06:30:00.000Z',
      EmpId: 501,
    });
    expect(t.dialogs.messages).toEqual(['Note Created / N-1']);
  });

  it('tells whether a line change succeeded, reloading only after a success, and refuses it when read-only', async () => {
    t = await createTestContext();
    t.http.once('GET', `${API}Notes/3`, { body: { NoteId: 3, Text: 'x', Written: null } });
    const editor = new DocumentEditor(t.ctx, NOTE, { pageMode: 'update', noteId: 3 });
    await editor.start();
    t.http.once('GET', LINES, { body: envelope([{ LineId: 1 }]) });
    expect(await editor.changeLines('line not added', () => Promise.resolve())).toBe(true);
    // A plain Error carries no HTTP status, so it is logged with status 0 and its message as the
    // body.
    expect(await editor.changeLines('line not added', () => Promise.reject(new Error('down')))).toBe(false);
    expect(t.http.sent('GET', LINES)).toHaveLength(1);
    expect(t.log.text).toContain('error: line not added 0 down');

    // Read-only follows from the entry status alone, so this editor needs no `start()` and no
    // header answer.
    const locked = new DocumentEditor(t.ctx, NOTE, { pageMode: 'update', noteId: 3, status: 'APPROVED' });
    let ran = false;
    expect(await locked.changeLines('line not added', async () => void (ran = true))).toBe(false);
    expect(ran).toBe(false);
  });

  it('reads a header someone else changed meanwhile again, keeps what was typed, says so and saves it on the new version', async () => {
    t = await createTestContext();
    const NOTE3 = `${API}Notes/3`;
    t.http.once('GET', NOTE3, { body: { NoteId: 3, Text: 'x', Written: 'w1' }, headers: { etag: '"v1"' } });
    const editor = new DocumentEditor(t.ctx, NOTE, { pageMode: 'update', noteId: 3 });
    await editor.start();
    editor.setField('Text', 'typed');
    // The 412 makes the editor read the header again: Text differs from the 'x' first read and
    // stays 'typed', while the untouched Written goes from 'w1' to 'w2'.
    t.http.once('PATCH', NOTE3, { status: 412, body: 'changed' });
    t.http.once('GET', NOTE3, {
      body: { NoteId: 3, Text: 'theirs', Written: 'w2' },
      headers: { etag: '"v2"' },
    });
    await editor.updateItem();

    expect(t.dialogs.messages).toEqual([CHANGED_MEANWHILE]);
    expect(editor.data).toEqual({ NoteId: 3, Text: 'typed', Written: 'w2' });
    expect([editor.Submitting, editor.UpdSubmittingTxt]).toEqual([false, 'Update']);

    // The answer must repeat `NoteId`, because the editor copies the key from it into `data` and
    // would otherwise ask for lines under null.
    t.http.once('PATCH', NOTE3, { body: { NoteId: 3, NoteNo: 'N-3' } });
    t.http.once('GET', LINES, { body: envelope([]) });
    t.http.once('GET', LINES, { body: envelope([]) });
    await editor.updateItem();
    expect(t.http.sent('PATCH').map((r) => [r.headers['If-Match'], r.json])).toEqual([
      ['"v1"', { Text: 'typed' }],
      ['"v2"', { Text: 'typed' }],
    ]);
    expect(t.dialogs.messages).toEqual([CHANGED_MEANWHILE, 'Note Updated / N-3']);
  });
});

describe('entering the lines', () => {
  it.each([
    { hasMore: false, ended: true },
    { hasMore: true, ended: false },
  ])(
    'has their reload under way as soon as the section shows, and ends the list as the answer says ($hasMore)',
    async ({ hasMore, ended }) => {
      t = await createTestContext();
      t.http.once('GET', `${API}Notes/3`, { body: { NoteId: 3, Text: 'x', Written: null } });
      const editor = new DocumentEditor(t.ctx, NOTE, { pageMode: 'update', noteId: 3 });
      await editor.start();
      // One row is far below the page size in both cases, so only `hasMore` can decide whether the
      // list has ended.
      t.http.once('GET', LINES, { body: envelope([{ LineId: 1 }], hasMore) });
      // Not awaited here: the next check needs the state reached synchronously, before any answer
      // arrives.
      const entering = editor.changeSection(2);
      // Already asked for when the section is drawn, so its list does not ask for the page too.
      expect([editor.activeSection, editor.lineList.refreshInFlight]).toEqual([2, 1]);
      await entering;
      expect([editor.lineitems.length, editor.noMoreLineItemsAvailable]).toEqual([1, ended]);
      expect(t.dialogs.records.map((r) => r.kind)).toEqual(['showLoading', 'hideLoading']);
    },
  );
});
