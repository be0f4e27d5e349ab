/*
 * Tests the picker in a small app with a main page and a settings page, from opening it to what
 * reaches the host, and then the wheel's input and pixel functions on their own. The component
 * tests open the picker by button or directly through the store, move the wheel or the slider,
 * wait one animation frame for the draft and then close it. They check the draft store, the
 * settings store, the route and the calls the fake host recorded. The picker, draft and background
 * stores are shared by all tests, so each test starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useLocation, useNavigate } from 'react-router';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import type { AppSettings } from '../../bridge/settings';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { colorToWheel, wheelToColor } from './colorMath';
import { chromaTable, keyToWheel, pointerToWheel, renderWheelPixels, srgbEncodeTable, wheelGeometry } from './colorWheel';
import { ThemeColorPickerOverlay } from './ThemeColorPicker';
import {
  APPEARANCE_SETTINGS_PATH,
  openThemeColorPicker,
  saveThemeColor,
  useOpenThemeColorPickerFromSettings,
  useThemeColorPickerStore,
} from './themeColorPickerStore';
import { useGameBackgroundColorStore, useThemeColorDraftStore } from './themeStores';
import { muteConsole } from '../testing/reactWarnings';

/**
 * Puts the current route into the page, as the tests have no other view of where the router
 * stands.
 */
function Where() {
  return <div data-testid="path">{useLocation().pathname}</div>;
}

/**
 * The hook is called in a component inside the router because opening from here also navigates to
 * the main page.
 */
function SettingsPage() {
  const open = useOpenThemeColorPickerFromSettings();
  const navigate = useNavigate();
  return (
    <>
      <button onClick={open}>Change theme color</button>
      <button onClick={() => navigate('/main/play')}>Back to play</button>
    </>
  );
}

function MainPage() {
  const navigate = useNavigate();
  return (
    <>
      <button onClick={openThemeColorPicker}>Theme Color</button>
      <button onClick={() => navigate('/settings')}>Settings</button>
    </>
  );
}

let fake: FakeHost;

/**
 * The overlay stands beside the routes and not within a page, so it stays mounted while the route
 * changes and can notice that "/main" was left.
 */
function mount(route: string, settings: Partial<AppSettings> = {}) {
  fake = createFakeHost({ settings });
  return renderWithServices(
    <>
      <Routes>
        <Route path="/main/*" element={<MainPage />} />
        <Route path="/settings/*" element={<SettingsPage />} />
      </Routes>
      <ThemeColorPickerOverlay />
      <Where />
    </>,
    { route },
  );
}

const path = () => screen.getByTestId('path').textContent;
const draft = () => useThemeColorDraftStore.getState().draft;
/**
 * Frame callbacks run in the order they were requested, so a draft scheduled before this call has
 * been published when the promise resolves. Without this wait the draft store would still hold the
 * old value.
 */
const nextFrame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

// jsdom has no PointerEvent; a mouse event with a pointer id serves.
if (typeof window.PointerEvent === 'undefined') {
  // MouseEvent takes clientX and clientY from the init object but ignores pointerId, so that is
  // copied by hand, with 0 when it is left out.
  class TestPointerEvent extends MouseEvent {
    pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
    }
  }
  // fireEvent builds an event with the constructor it finds on the window, so this has to be in
  // place before the first pointer event is fired.
  (window as unknown as { PointerEvent: unknown }).PointerEvent = TestPointerEvent;
}

beforeEach(() => {
  useThemeColorPickerStore.setState({ open: false, returnTo: null });
  useThemeColorDraftStore.setState({ draft: undefined });
  useGameBackgroundColorStore.setState({ color: null });
  // jsdom has no canvas: the wheel is simply not drawn.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => vi.restoreAllMocks());

describe('opening and closing', () => {
  it('opens over the main page from the sidebar and Cancel drops the draft without moving', async () => {
    const user = userEvent.setup();
    mount('/main/play', { themeColor: '#3366cc' });
    await user.click(screen.getByRole('button', { name: 'Theme Color' }));
    expect(screen.getByRole('dialog', { name: 'Theme Color' })).toBeTruthy();
    expect(screen.getByTestId('theme-color-value').textContent).toBe('#3366cc');

    fireEvent.keyDown(screen.getByRole('slider', { name: 'Color wheel' }), { key: 'ArrowLeft' });
    await nextFrame();
    // One press of ArrowLeft adds 5 degrees of hue and leaves radius and lightness as they were.
    expect(draft()).toBe(wheelToColor({ ...colorToWheel('#3366cc'), h: colorToWheel('#3366cc').h + 5 }));

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(draft()).toBeUndefined();
    expect(path()).toBe('/main/play');
    // The draft was only a preview: Cancel must not send anything to the host.
    expect(fake.callsOf('settings', 'updateSettings')).toEqual([]);
  });

  it('opened from the Appearance page shows over Play and every way of closing returns there', async () => {
    const user = userEvent.setup();
    // Starts on the settings route, where the overlay shows nothing. Opening moves to Play and
    // remembers this path as the one to return to.
    mount(APPEARANCE_SETTINGS_PATH);
    await user.click(screen.getByRole('button', { name: 'Change theme color' }));
    expect(path()).toBe('/main/play');
    expect(screen.getByRole('dialog', { name: 'Theme Color' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(path()).toBe(APPEARANCE_SETTINGS_PATH);

    await user.click(screen.getByRole('button', { name: 'Change theme color' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(path()).toBe(APPEARANCE_SETTINGS_PATH);

    await user.click(screen.getByRole('button', { name: 'Change theme color' }));
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    expect(path()).toBe(APPEARANCE_SETTINGS_PATH);
  });

  it('leaving /main while shown closes it, drops the draft and does not come back', async () => {
    const user = userEvent.setup();
    mount('/main/play');
    await user.click(screen.getByRole('button', { name: 'Theme Color' }));
    // Moves the wheel once so that there is a draft to lose; an untouched picker publishes none.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Color wheel' }), { key: 'ArrowUp' });
    await nextFrame();
    expect(draft()).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(useThemeColorPickerStore.getState().open).toBe(false);
    expect(draft()).toBeUndefined();
    // Going back to Play would show the picker again if it had merely been hidden, so this proves
    // that it was closed.
    await user.click(screen.getByRole('button', { name: 'Back to play' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Escape is taken before the page sees it', async () => {
    const user = userEvent.setup();
    const page = vi.fn();
    // The page listens on the same window and registers first. The picker still gets the key
    // before it because it listens in the capture phase, which comes before bubbling.
    window.addEventListener('keydown', page);
    mount('/main/play');
    await user.click(screen.getByRole('button', { name: 'Theme Color' }));
    await user.keyboard('{Escape}');
    window.removeEventListener('keydown', page);
    expect(page).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('saving', () => {
  // Each row gives the stored setting, the game background and the colour Apply saves. The start
  // is the setting if it parses, else the background, else a grey with radius 0. Thus "teal" falls
  // through to #3366cc, and #d0d0d0, lighter than the wheel allows, comes out as #989898.
  it.each([
    ['a colour inside the range saves itself', { themeColor: '#3366cc' }, null, '#3366cc'],
    ['a light colour is brought to the top of the range', { themeColor: '#d0d0d0' }, null, '#989898'],
    ['no colour and no game background saves the grey of lightness 0.61', { themeColor: null }, null, '#838383'],
    ['an unparsable setting starts from the game background', { themeColor: 'teal' }, '#3366cc', '#3366cc'],
  ])('Apply without moving: %s', async (_label, settings, background, saved) => {
    const user = userEvent.setup();
    // Set before the picker opens, as the picker reads its starting colour once and would not
    // notice a later background.
    useGameBackgroundColorStore.setState({ color: background });
    mount('/main/play', settings);
    act(() => openThemeColorPicker());
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    // Read from the outside in: one call, its one argument, and in that a list with one update.
    expect(fake.callsOf('settings', 'updateSettings')).toEqual([[[{ key: 'themeColor', value: saved }]]]);
    expect(useAppSettingsStore.getState().settings.themeColor).toBe(saved);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('applies the colour in the window before the host answers', async () => {
    createFakeHost({ settings: { themeColor: null }, echoSettings: false });
    const pending = saveThemeColor('#a05060');
    // Checked before the promise is awaited, so the store has to be written during the call itself
    // and not after the host's answer.
    expect(useAppSettingsStore.getState().settings.themeColor).toBe('#a05060');
    await pending;
  });

  it('a refused save puts the previous colour back and shows the error', async () => {
    const user = userEvent.setup();
    const error = muteConsole('error');
    const { notifications } = mount('/main/play', { themeColor: '#3366cc' });
    fake.handle('settings', 'updateSettings', () => {
      throw new Error('The settings file is read-only');
    });
    act(() => openThemeColorPicker());
    // Moves off the saved colour so that the value restored later differs from the one refused.
    // Apply follows without waiting for a frame, as it takes the newest position and not the
    // draft.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Color wheel' }), { key: 'ArrowDown' });
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    // The picker closes without waiting for the host, so the error arrives afterwards as a
    // notification.
    await waitFor(() => expect(notifications).toEqual([expect.objectContaining({ kind: 'error', message: 'The settings file is read-only' })]));
    expect(useAppSettingsStore.getState().settings.themeColor).toBe('#3366cc');
    expect(error).toHaveBeenCalled();
  });

  it('a refused save leaves a newer colour alone', async () => {
    fake = createFakeHost({ settings: { themeColor: '#111111' } });
    let fail!: (e: Error) => void;
    fake.handle('settings', 'updateSettings', () => new Promise<void>((_, reject) => (fail = reject)));
    const pending = saveThemeColor('#222222');
    // A third colour arrives while the save is pending. The failed save may only undo its own
    // #222222, and since the store now holds #333333 it must leave that alone.
    act(() => useAppSettingsStore.getState().applyUpdates([{ key: 'themeColor', value: '#333333' }]));
    fail(new Error('no'));
    // The caller still gets the rejection even though nothing was put back.
    await expect(pending).rejects.toThrow();
    expect(useAppSettingsStore.getState().settings.themeColor).toBe('#333333');
  });

  // The button depends on whether the setting parses as a colour: an unreadable one counts as
  // unset, so there is nothing to reset.
  it.each([
    [null, false],
    ['not a colour', false],
    ['#3366cc', true],
  ])('Reset to default with themeColor %j: shown %s', async (themeColor, shown) => {
    const user = userEvent.setup();
    mount('/main/play', { themeColor });
    act(() => openThemeColorPicker());
    const reset = screen.queryByRole('button', { name: 'Reset to default' });
    expect(!!reset).toBe(shown);
    if (!reset) return;
    await user.click(reset);
    expect(fake.callsOf('settings', 'updateSettings')).toEqual([[[{ key: 'themeColor', value: null }]]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('wheel input', () => {
  it('publishes at most one draft per frame, from the newest position', async () => {
    mount('/main/play', { themeColor: '#3366cc' });
    act(() => openThemeColorPicker());
    const setDraft = vi.spyOn(useThemeColorDraftStore.getState(), 'setDraft');
    // The picker looks up setDraft in the store when the frame fires, so the spy has to be in the
    // store state before then.
    useThemeColorDraftStore.setState({ setDraft });
    const wheel = screen.getByRole('slider', { name: 'Color wheel' });
    // The four presses run synchronously within one frame, each from the position the last one
    // left: 4 times -5 gives the -20 degrees expected below.
    for (let i = 0; i < 4; i++) fireEvent.keyDown(wheel, { key: 'ArrowRight' });
    // A key without a meaning for the wheel must neither move it nor add a draft.
    fireEvent.keyDown(wheel, { key: 'a' });
    await nextFrame();
    const start = colorToWheel('#3366cc');
    expect(setDraft).toHaveBeenCalledTimes(1);
    expect(setDraft).toHaveBeenCalledWith(wheelToColor({ ...start, h: start.h - 20 }));
  });

  it('the brightness slider moves the lightness and redraws the preview', async () => {
    const user = userEvent.setup();
    mount('/main/play', { themeColor: '#3366cc' });
    act(() => openThemeColorPicker());
    // Opening puts the focus on the wheel, so the slider has to be focused by hand before it gets
    // the arrow key.
    expect(document.activeElement).toBe(screen.getByRole('slider', { name: 'Color wheel' }));
    const slider = screen.getByRole('slider', { name: 'Brightness' });
    expect(Number(slider.getAttribute('aria-valuenow'))).toBeCloseTo(colorToWheel('#3366cc').l, 9);
    act(() => slider.focus());
    await user.keyboard('{ArrowRight}');
    await nextFrame();
    // One slider step is 0.005 of lightness; hue and radius stay at the start values.
    const l = colorToWheel('#3366cc').l + 0.005;
    expect(Number(slider.getAttribute('aria-valuenow'))).toBeCloseTo(l, 9);
    expect(draft()).toBe(wheelToColor({ ...colorToWheel('#3366cc'), l }));
  });

  // The hue wraps round: 357 + 5 gives 2, and 2 - 5 gives 357. The radius is clamped instead: a
  // step down from 0.02 stops at 0 and a step up from 0.98 stops at 1.
  it.each([
    ['ArrowLeft', { h: 357, r: 0.5, l: 0.5 }, { h: 2, r: 0.5, l: 0.5 }],
    ['ArrowRight', { h: 2, r: 0.5, l: 0.5 }, { h: 357, r: 0.5, l: 0.5 }],
    ['ArrowDown', { h: 10, r: 0.02, l: 0.5 }, { h: 10, r: 0, l: 0.5 }],
    ['ArrowUp', { h: 10, r: 0.98, l: 0.5 }, { h: 10, r: 1, l: 0.5 }],
  ])('%s moves %j to %j', (key, from, to) => {
    const next = keyToWheel(key, from)!;
    expect(next.h).toBeCloseTo(to.h, 9);
    expect(next.r).toBeCloseTo(to.r, 9);
    expect(next.l).toBe(to.l);
  });

  it('maps a pointer to hue and relative radius with hue 0 to the right, counter-clockwise', () => {
    // A 300 px box at (100, 50) has its centre at (250, 200) and a radius of 150. The point (250,
    // 125) lies 75 px above it: hue 90, radius 75 / 150 = 0.5. The point (0, 200) lies 250 px to
    // the left: hue 180, with the radius cut to 1.
    const element = { getBoundingClientRect: () => ({ left: 100, top: 50, width: 300, height: 300 }) } as Element;
    expect(pointerToWheel(element, 250, 200, 0.5)).toEqual({ h: 0, r: 0, l: 0.5 });
    const up = pointerToWheel(element, 250, 125, 0.5);
    expect(up.h).toBeCloseTo(90, 9);
    expect(up.r).toBeCloseTo(0.5, 9);
    const farLeft = pointerToWheel(element, 0, 200, 0.5);
    expect(farLeft.h).toBeCloseTo(180, 9);
    expect(farLeft.r).toBe(1);
  });

  it('drags the marker with the pointer', async () => {
    mount('/main/play', { themeColor: null });
    act(() => openThemeColorPicker());
    const wheel = screen.getByRole('slider', { name: 'Color wheel' });
    // jsdom does no layout and reports an empty box, so a real size is supplied for the pointer
    // maths.
    vi.spyOn(wheel, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 300, height: 300 } as DOMRect);
    fireEvent.pointerDown(wheel, { clientX: 150, clientY: 150, pointerId: 1 });
    fireEvent.pointerMove(wheel, { clientX: 300, clientY: 150, pointerId: 1 });
    await nextFrame();
    // From the centre to the right edge is hue 0 at full radius. With no setting and no background
    // the lightness is the initial 0.61.
    expect(draft()).toBe(wheelToColor({ h: 0, r: 1, l: 0.61 }));
    fireEvent.pointerUp(wheel, { pointerId: 1 });
    // The button is up, so this move no longer belongs to a drag and the draft must stay the same.
    fireEvent.pointerMove(wheel, { clientX: 150, clientY: 0, pointerId: 1 });
    await nextFrame();
    expect(draft()).toBe(wheelToColor({ h: 0, r: 1, l: 0.61 }));
    const marker = screen.getByTestId('color-wheel-marker');
    // The marker's centre is at x = 150 + 150 = 300; half its 18 px comes off to give the left
    // edge.
    expect(getComputedStyle(marker).left).toBe(`${300 - 9}px`);
  });
});

describe('wheel pixels', () => {
  it('draws the gamut edge at the rim and grey at the centre', () => {
    const size = 60;
    const out = new Uint8ClampedArray(size * size * 4);
    renderWheelPixels(size, 0.61, out);
    // Four bytes per pixel, row by row: pixel (30, 30) has index 30 * 60 + 30 = 1830 and so starts
    // at byte 7320.
    const at = (x: number, y: number) => Array.from(out.subarray((y * size + x) * 4, (y * size + x) * 4 + 4));
    const hex = (rgba: number[]) => '#' + rgba.slice(0, 3).map((v) => v.toString(16).padStart(2, '0')).join('');
    // Compares channel by channel, so each of red, green and blue may differ by the tolerance.
    const near = (a: string, b: string, tolerance = 2) => {
      const pa = a.match(/\w\w/g)!.map((v) => parseInt(v, 16));
      const pb = b.match(/\w\w/g)!.map((v) => parseInt(v, 16));
      return pa.every((v, i) => Math.abs(v - pb[i]) <= tolerance);
    };
    expect(at(30, 30)[3]).toBe(255);
    // half a pixel off the centre: a trace of colour
    expect(near(hex(at(30, 30)), '#838383', 4)).toBe(true);
    // every pixel shows the wheel colour of its own hue and radius, up to the table's interpolation
    for (const [x, y] of [[59, 29], [29, 0], [5, 40], [45, 52], [40, 12]]) {
      // Measures from the pixel's middle, with y turned upwards. Pixel (59, 29) gives dx 29.5 and
      // dy 0.5: a hue of about 1 degree and a radius of about 0.98.
      const dx = x + 0.5 - size / 2;
      const dy = size / 2 - (y + 0.5);
      const h = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
      const r = Math.min(1, Math.hypot(dx, dy) / (size / 2));
      expect(near(hex(at(x, y)), wheelToColor({ h, r, l: 0.61 }), 3)).toBe(true);
    }
  });

  it('keeps its tables: 361 chromas, 16385 encodings, geometry per size', () => {
    const t = chromaTable(0.61);
    expect(t.length).toBe(361);
    // The last entry repeats the first because hue 360 is hue 0 again.
    expect(t[360]).toBe(t[0]);
    const e = srgbEncodeTable();
    expect(e.length).toBe(16385);
    expect([e[0], e[16384]]).toEqual([0, 255]);
    // toBe compares identity: a second call for the same size must return the same object and not
    // an equal one. The radius table has one entry per pixel, 300 * 300 = 90000.
    expect(wheelGeometry(300)).toBe(wheelGeometry(300));
    expect(wheelGeometry(300).radius.length).toBe(90000);
  });
});
