// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from '@/lib/observable';
import { useObservable } from '@/lib/react/useObservable';

afterEach(cleanup);

function Names({ names }: { names: Observable<string[]> }) {
  const list = useObservable(names);
  return <p data-testid="names">{list.join(', ')}</p>;
}

describe('useObservable', () => {
  it('redraws for a new value and for a value changed in place and announced', () => {
    const names = new Observable<string[]>(['rose']);
    render(<Names names={names} />);
    act(() => {
      names.value = ['rose', 'koi'];
    });
    // Pushing into the list keeps the same array object, so comparing values would see no change.
    // The redraw comes from `notify()` and from the hook taking the observable's version as its
    // snapshot. `act` flushes the render before the text is read.
    expect(screen.getByTestId('names').textContent).toBe('rose, koi');
    act(() => {
      names.value.push('dagger');
      names.notify();
    });
    expect(screen.getByTestId('names').textContent).toBe('rose, koi, dagger');
  });
});
