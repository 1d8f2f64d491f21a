import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigator.ts';
import { ProgressDialog, progressFacility } from './progress.ts';

let nav: AppNavigator;
const kinds = () => nav.routes.map((r) => r.kind);

beforeEach(() => {
  nav = new AppNavigator();
  nav.pushRoute({ kind: 'screen', name: '/login', content: () => null });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  await progressFacility.hide();
  vi.restoreAllMocks();
});

describe('progress dialogs', () => {
  it('show one dialog at a time, and any dialog hides the one shown', async () => {
    const first = new ProgressDialog(nav, 'bar');
    const second = new ProgressDialog(nav, 'message');
    await expect(first.show()).resolves.toBe(true);
    await expect(second.show()).resolves.toBe(false);
    expect(kinds()).toEqual(['screen', 'progress']);
    expect(progressFacility.current).toBe(first);
    expect(second.isShowing()).toBe(true);

    await expect(second.hide()).resolves.toBe(true);
    expect(kinds()).toEqual(['screen']);
    expect(first.isShowing()).toBe(false);
  });

  it('a hide with none shown changes nothing but the log', async () => {
    const dialog = new ProgressDialog(nav, 'bar');
    await expect(dialog.hide()).resolves.toBe(false);
    expect(kinds()).toEqual(['screen']);
    expect(console.debug).toHaveBeenCalled();
  });

  it('close the progress route even when another dialog was opened above it', async () => {
    const dialog = new ProgressDialog(nav, 'message');
    await dialog.show();
    void nav.showDialog({ content: () => 'alerta' });
    await dialog.hide();
    expect(kinds()).toEqual(['screen', 'modal']);
  });

  it('count as hidden once their route was popped some other way', async () => {
    const dialog = new ProgressDialog(nav, 'bar');
    await dialog.show();
    expect(nav.pop()).toBe(true);
    expect(dialog.isShowing()).toBe(false);
    await expect(dialog.hide()).resolves.toBe(false);
    expect(kinds()).toEqual(['screen']);
    await expect(dialog.show()).resolves.toBe(true);
  });

  it('cannot be closed by the back button', async () => {
    await new ProgressDialog(nav, 'bar').show();
    await expect(nav.handleBack()).resolves.toBe('blocked');
    expect(progressFacility.isShowing()).toBe(true);
  });
});
