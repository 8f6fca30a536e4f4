// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setConsoleLogging } from '@/lib/log';
import { PromptInput } from '@/pages/creation/PromptInput';
import { PromptTextController } from '@/pages/creation/PromptTextController';

let prompt: PromptTextController;

beforeEach(() => {
  setConsoleLogging(false);
  // A new controller for each test, kept in reach so a test can also change the prompt from
  // outside the component and check that the box follows.
  prompt = new PromptTextController();
  render(<PromptInput controller={prompt} />);
});

afterEach(() => cleanup());

const field = () => screen.getByTestId('prompt-field') as HTMLTextAreaElement;
/**
 * A change event replaces the whole value, so the argument is the complete text the field would
 * hold, not the added keys.
 */
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
const clearShown = () => screen.queryByTestId('prompt-clear') !== null;

describe('prompt box', () => {
  it('shows the clear icon from the first character on, however the prompt is emptied again', () => {
    expect(clearShown()).toBe(false);
    type('k');
    expect(clearShown()).toBe(true);
    act(() => fireEvent.click(screen.getByTestId('prompt-clear')));
    expect(field().value).toBe('');
    expect(clearShown()).toBe(false);

    type('koi');
    act(() => prompt.clearPrompt()); // as after a successful Create
    expect(clearShown()).toBe(false);

    type('koi');
    // The maximum goes from 200 to 48, which empties the prompt. The icon has to go although the
    // field itself sent no edit.
    act(() => prompt.setMaxLength(48));
    expect(clearShown()).toBe(false);
  });

  it('shows the counter and the done icon only while the field has the focus', () => {
    expect(screen.queryByTestId('prompt-counter')).toBeNull();
    // The event is only dispatched, so the counter appears because onFocus reports it to the focus
    // node, not because the element became the active one.
    act(() => fireEvent.focus(field()));
    expect(screen.getByTestId('prompt-counter').textContent).toBe('0/200');
    act(() => prompt.setMaxLength(48));
    expect(screen.getByTestId('prompt-counter').textContent).toBe('0/48');
    act(() => fireEvent.click(screen.getByTestId('prompt-done')));
    expect(screen.queryByTestId('prompt-counter')).toBeNull();
    expect(screen.queryByTestId('prompt-done')).toBeNull();
  });

  it('cannot be typed past the maximum', () => {
    act(() => prompt.setMaxLength(48));
    act(() => fireEvent.focus(field()));
    type('a'.repeat(48));
    // 49 characters against a maximum of 48: the prompt is already full, so the added b is dropped
    // and both the field and the counter stay at 48.
    type(`${'a'.repeat(48)}b`);
    expect(field().value).toBe('a'.repeat(48));
    expect(screen.getByTestId('prompt-counter').textContent).toBe('48/48');
  });

  it('Random does nothing while the idea list could not be read', () => {
    act(() => fireEvent.click(screen.getByTestId('prompt-random')));
    // With no ideas to draw from, a tap must leave the prompt as it was.
    expect(field().value).toBe('');
  });
});
