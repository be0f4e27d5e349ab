/*
 * Drives the ruleset editor the way a user would and checks both the ruleset it reports and the
 * texts and disabled states it shows. A small owner component feeds each reported ruleset back in,
 * so effects of one field on another can be followed over several clicks. Controls are found by
 * accessible name, so a changed label breaks these tests. Many expected numbers also rest on the
 * values of `defaultRuleset()`.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { defaultRuleset, type Ruleset } from '../../common/rulesets/ruleset';
import { isItemOn } from '../../common/game/items';
import { renderWithServices } from '../testing';
import { RulesetEditor } from './RulesetEditor';

/** The editor with its owner: the latest ruleset is in `current.value`. */
function renderEditor(initial: Partial<Ruleset> = {}) {
  // `initial` is spread last and one level deep: passing `rules` replaces all of them, which is
  // why tests that change one rule spread the default rules themselves.
  const current = { value: { ...defaultRuleset(), name: 'Weekly', ...initial } as Ruleset };
  // The editor is controlled, so without this state it would go on showing the first ruleset after
  // each change.
  function Owner() {
    const [value, setValue] = useState(current.value);
    return (
      <RulesetEditor
        value={value}
        onChange={(next) => {
          current.value = next;
          setValue(next);
        }}
      />
    );
  }
  renderWithServices(<Owner />);
  // Hands out the holder and not its value, since a value taken out here would stay at the initial
  // ruleset.
  return { current, user: userEvent.setup() };
}

/**
 * `getByRole` throws when several elements match, so this suits names that occur once on the
 * screen; for repeated ones, search within a `group`.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const group = (name: string) => screen.getByRole('group', { name });

describe('RulesetEditor', () => {
  it('fills in bans and DSR when a set is chosen, and keeps them going back to no set', async () => {
    const { current, user } = renderEditor();
    await user.click(button('Best of 3'));
    // The five default starters need 1 + 2 + 1 = 4 strikes to leave one stage.
    expect(current.value).toMatchObject({ bestOf: 3, bans: 2, dsr: true, strikes: [1, 2, 1] });
    expect(screen.getByText('Game 1 strikes from the starters; after each game the winner bans, then the loser picks.')).toBeTruthy();
    await user.click(button('No set'));
    // Bans and DSR have no controls without a set, yet their values must survive, so that hiding
    // them loses nothing.
    expect(current.value).toMatchObject({ bestOf: 0, bans: 2, dsr: true });
  });

  it('remembers the last loser mode across another stage choice', async () => {
    // Starts from the list variant on purpose: 'loser-picks' is what the editor remembers
    // initially, so a broken memory would go unnoticed with it.
    const { current, user } = renderEditor({ stageChoice: 'loser-picks-list' });
    expect(screen.getByText('Only the stages enabled below.')).toBeTruthy();
    await user.click(within(group('Stage each game')).getByRole('button', { name: 'Strike' }));
    expect(current.value).toMatchObject({ stageChoice: 'strike', strikes: [1, 2, 1] });
    await user.click(within(group('Stage each game')).getByRole('button', { name: 'Loser picks' }));
    expect(current.value.stageChoice).toBe('loser-picks-list');
  });

  // The columns are the style to choose, the minutes before and the minutes after. A limit of 0
  // becomes 2 on switching to time, while an existing limit of 5 is kept.
  it.each([
    ['Time', 0, 2],
    ['Coin', 5, 5],
  ])('choosing %s with a time limit of %i gives %i', async (style, before, after) => {
    const { current, user } = renderEditor({ rules: { ...defaultRuleset().rules, timeMinutes: before } });
    await user.click(within(group('Style')).getByRole('button', { name: style }));
    // Ties the labels to the stored values: 'Time' in lower case has to be the style itself.
    expect(current.value.rules).toMatchObject({ style: style.toLowerCase(), timeMinutes: after });
  });

  it('passes a whole number outside the bounds on and marks it; text that is no number passes nothing', async () => {
    const { current, user } = renderEditor();
    const stocks = screen.getByRole('textbox', { name: 'Stocks' });
    await user.clear(stocks);
    await user.type(stocks, '150');
    // 150 is above the field's maximum of 99 but is still reported, so the ruleset holds what the
    // field shows; the mark is the sole sign in the field.
    expect(current.value.rules.stocks).toBe(150);
    expect(stocks.getAttribute('aria-invalid')).toBe('true');
    fireEvent.blur(stocks);
    expect((stocks as HTMLInputElement).value).toBe('150');

    await user.clear(stocks);
    await user.type(stocks, 'abc');
    // Covers the clearing as well: had the empty text or 'abc' been reported, 150 would be gone.
    // Leaving the field then puts the last reported number back.
    expect(current.value.rules.stocks).toBe(150);
    fireEvent.blur(stocks);
    expect((stocks as HTMLInputElement).value).toBe('150');
  });

  it('reads the strike pattern as typed and suggests one for the starters', async () => {
    const { current, user } = renderEditor({ bestOf: 3, bans: 2, dsr: true, strikes: [1, 2, 1] });
    const field = screen.getByRole('textbox', { name: 'Strike pattern' });
    await user.clear(field);
    await user.type(field, '2 2');
    expect(current.value.strikes).toEqual([2, 2]);
    await user.clear(field);
    // Mixed separators, stray spaces and a dangling dash are all accepted and still give three
    // numbers.
    await user.type(field, '1, 2 ,1-');
    expect(current.value.strikes).toEqual([1, 2, 1]);

    await user.click(within(screen.getByTestId('stage-tile-13')).getByRole('button', { name: 'Starter' }));
    // The new starter is filed by number, between 9 and 33, and not appended. Six starters need
    // five strikes, so the pattern follows along to 1 + 2 + 2 without a click on the suggestion.
    expect(current.value.stages.starters).toEqual([1, 4, 9, 13, 33, 46]);
    expect(current.value.strikes).toEqual([1, 2, 2]);
    await user.clear(field);
    // Puts in a pattern that does not fit six starters, so the button has something to replace.
    await user.type(field, '5');
    await user.click(button('Suggest'));
    expect(current.value.strikes).toEqual([1, 2, 2]);
  });

  it('allows eight stages their own hazards and no ninth', async () => {
    // Exactly the eight allowed; 13 and 31, used below, are not among them.
    const own = [1, 2, 3, 4, 5, 6, 9, 12];
    const { current, user } = renderEditor({ rules: { ...defaultRuleset().rules, hazardStages: own } });
    const toggle = (id: number) => within(screen.getByTestId(`stage-tile-${id}`)).getByRole('button', { name: /hazards/i });
    // At the limit the button is disabled and its label gives the reason. A stage already in the
    // list stays clickable, so that a place can be freed, after which 13 is enabled again.
    expect((toggle(13) as HTMLButtonElement).disabled).toBe(true);
    expect(toggle(13).getAttribute('aria-label')).toBe('At most 8 stages can have their own hazards.');
    // The list holds exceptions to the default. The default is off here, so stage 1 in the list
    // reads as on, and stage 31 outside it reads as off.
    expect(toggle(1).getAttribute('aria-label')).toBe('Hazards on for this stage. Click: back to the default.');
    await user.click(toggle(1));
    expect(current.value.rules.hazardStages).toEqual([2, 3, 4, 5, 6, 9, 12]);
    expect((toggle(13) as HTMLButtonElement).disabled).toBe(false);
    expect(toggle(31).getAttribute('aria-label')).toBe('Hazards off (the default). Click: on for this stage.');
  });

  it('couples stock control, regen and stamina with the stamina type', async () => {
    const { current, user } = renderEditor();
    // The order of clicks matters: time style disables the switch, regen enables it under the name
    // 'Frame control', and stamina disables it again although regen is still chosen.
    await user.click(within(group('Style')).getByRole('button', { name: 'Time' }));
    expect((screen.getByRole('switch', { name: 'Stock control' }) as HTMLInputElement).disabled).toBe(true);
    await user.click(screen.getByRole('tab', { name: 'Special' }));

    await user.click(within(group('Attack')).getByRole('button', { name: 'Regen' }));
    expect((screen.getByRole('switch', { name: 'Frame control' }) as HTMLInputElement).disabled).toBe(false);

    await user.click(within(group('Stamina')).getByRole('button', { name: 'Stamina' }));
    expect((screen.getByRole('switch', { name: 'Frame control' }) as HTMLInputElement).disabled).toBe(true);
    await user.click(within(group('Stamina type')).getByRole('button', { name: '3' }));
    await user.click(within(group('Size')).getByRole('button', { name: 'Mega' }));
    // Choices from three groups have to add up in one `special` object instead of replacing one
    // another.
    expect(current.value.rules).toMatchObject({ staminaType: 3, special: { attack: 'regen', stamina: 'stamina', size: 'mega' } });
    await user.click(within(group('Stamina')).getByRole('button', { name: 'Off' }));
    // Turning stamina off resets the type from 3 to 1 and removes its group, so no leftover type
    // stays behind unseen.
    expect(current.value.rules.staminaType).toBe(1);
    expect(screen.queryByRole('group', { name: 'Stamina type' })).toBeNull();
  });

  it('turns every item off but keeps the item settings, and says why none appear', async () => {
    const { current, user } = renderEditor();
    await user.click(screen.getByRole('tab', { name: 'Items' }));
    // Sets frequency 2, because the note about missing items needs a frequency from 1 to 5.
    await user.click(button('Medium'));
    await user.click(button('All on'));
    expect(isItemOn(current.value.rules.itemSwitch, 0)).toBe(true);
    await user.click(button('All off'));
    expect(current.value.rules.itemFrequency).toBe(2);
    // The bit left over in the second number belongs to the item settings, which 'All off' must
    // not clear; it does not count as an item either, or the note below would be absent.
    expect(current.value.rules.itemSwitch).toEqual([0, 4, 0, 0, 0, 0, 0, 0]);
    expect(screen.getByText('No item is on, so no items appear (as in D+).')).toBeTruthy();
  });

  it('shows an imported starter no table knows in the open Other stages fold', () => {
    renderEditor({ stages: { starters: [1, 200], counterpicks: [] } });
    // The fold has to start open here, otherwise a selected stage would be out of sight. Its name
    // falls back to the number.
    expect(screen.getByRole('button', { name: /Other stages/ }).getAttribute('aria-expanded')).toBe('true');
    expect(within(screen.getByTestId('stage-tile-200')).getByText('Stage 200')).toBeTruthy();
    // Two starters are selected but the fold counts one, as stage 1 is listed outside it.
    expect(screen.getByText('1 on')).toBeTruthy();
  });
});
