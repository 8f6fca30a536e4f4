/*
 * Renders the prompt as a controlled textarea whose text, focus and maximum live in the
 * PromptTextController. Edits and focus changes go to the controller, and its observables bring
 * the new state back for the next render. The component itself keeps just the length, which
 * decides on the clear icon and feeds the counter, and the random ideas. Both are filled by the
 * mount effect, which also ties the textarea to the focus node and undoes its registrations on
 * unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '@/components/asset-url';
import { appStrings } from '@/i18n/strings';
import { useObservable } from '@/lib/react/useObservable';
import { findPromptHomeController } from '@/pages/creation/PromptHomeController';
import type { PromptTextController } from '@/pages/creation/PromptTextController';
import { applyRandomPrompt, loadRandomPrompts } from '@/pages/creation/random-prompts';
import { appPictures } from '@/platform/picture';

interface PromptInputProps {
  controller: PromptTextController;
  /**
   * Source of randomness passed on to applyRandomPrompt; a caller can supply its own to make the
   * pick predictable.
   */
  random?: () => number;
}

/** The prompt box: the idea field, Random, the clear icon, and the counter with the done icon. */
export function PromptInput({ controller, random = Math.random }: PromptInputProps) {
  const text = useObservable(controller.text);
  const focused = useObservable(controller.focusNode.hasFocus);
  const maxLength = useObservable(controller.limit);
  // The initializer runs on the first render only, so a prompt that already has text shows its
  // clear icon at once. Later lengths come through the listener below.
  const [length, setLength] = useState(() => controller.text.value.length);
  // A ref, not state: the ideas are read only when Random is tapped, so their arrival needs no
  // render. Until then the list is empty.
  const randomPrompts = useRef<unknown[]>([]);
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    const onLength = (n: number) => setLength(n);
    controller.lengthListeners.push(onLength);
    // React sets refs before it runs effects, so the textarea is there to attach.
    controller.focusNode.attach(field.current);
    let current = true;
    void loadRandomPrompts((path) => appPictures().readAssetText(path)).then((entries) => {
      // The load can finish after the cleanup; the flag then keeps its entries out of the list.
      if (current) randomPrompts.current.push(...entries);
    });
    return () => {
      current = false;
      // The lookup goes by identity, so it needs the same function that was pushed. Without the
      // check below, an index of -1 would make splice remove the last listener, which may belong
      // to someone else.
      const index = controller.lengthListeners.indexOf(onLength);
      if (index >= 0) controller.lengthListeners.splice(index, 1);
      controller.focusNode.attach(null);
    };
  }, [controller]);

  // The Creation controller is looked up at the tap, not at render, because it is registered only
  // while its tab exists; otherwise null is passed.
  const onRandomTapped = () =>
    applyRandomPrompt(randomPrompts.current, random, controller, findPromptHomeController());

  return (
    <div className="prompt-input" data-testid="prompt-input">
      <textarea
        ref={field}
        className="prompt-input__field"
        data-testid="prompt-field"
        value={text}
        placeholder={appStrings.HomeInputHint}
        onChange={(event) => {
          // The controller decides what stays. With a full prompt of 48 and a maximum of 48, a
          // 49th character comes back as the old 48, and the write below puts that text into the
          // element at once.
          const kept = controller.onEdited(event.target.value);
          if (kept !== event.target.value) event.target.value = kept;
        }}
        onFocus={() => controller.focusNode.focusChanged(true)}
        onBlur={() => controller.focusNode.focusChanged(false)}
      />
      <div className="prompt-input__tools">
        <button
          type="button"
          className="prompt-input__random"
          data-testid="prompt-random"
          onClick={onRandomTapped}
        >
          <img src={assetUrl('assets/images/icon_random.png')} alt="" width={12} height={14} />
          <span>{appStrings.Random}</span>
        </button>
        {length >= 1 ? (
          <button
            type="button"
            className="prompt-input__clear icon-hit-area"
            aria-label="Clear"
            data-testid="prompt-clear"
            onClick={() => controller.clearPrompt()}
          >
            <img src={assetUrl('assets/images/icon_edit_delete.png')} alt="" width={15} height={16.7} />
          </button>
        ) : null}
      </div>
      {focused ? (
        <div className="prompt-input__counter-row">
          <span className="prompt-input__counter" data-testid="prompt-counter">
            {length}/{maxLength}
          </span>
          <button
            type="button"
            className="prompt-input__done icon-hit-area"
            aria-label="Done"
            data-testid="prompt-done"
            // keep the field focused until the tap lands, or the icon would vanish under the finger
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => controller.unfocusPrompt()}
          >
            <img src={assetUrl('assets/images/select_1.png')} alt="" width={18} height={18} />
          </button>
        </div>
      ) : null}
    </div>
  );
}
