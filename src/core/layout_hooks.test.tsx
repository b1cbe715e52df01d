/*
 * Checks that a list's page scroll position survives the list being taken down and built again
 * inside one ScrollMemory, and ends with that ScrollMemory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ScrollMemory, useKeptPageScroll } from './layout_hooks';

function List() {
  useKeptPageScroll('deliveries');
  return <div>list</div>;
}

const Screen = ({ loading }: { loading: boolean }) => <ScrollMemory>{loading ? <p>Loading</p> : <List />}</ScrollMemory>;

const root = document.documentElement;
const scrollTo = (top: number) => {
  root.scrollTop = top;
  window.dispatchEvent(new Event('scroll'));
};

afterEach(() => {
  root.scrollTop = 0;
});

describe('a kept page scroll position', () => {
  it('comes back when the list is built again after a spinner stood in for it', () => {
    const { rerender } = render(<Screen loading={false} />);
    scrollTo(420);
    // Taking the list down removes its scroll listener, so the 0 set below is not saved over the
    // 420.
    rerender(<Screen loading />);
    // The shorter page pulls the document back to the top.
    scrollTo(0);
    rerender(<Screen loading={false} />);
    expect(root.scrollTop).toBe(420);
  });

  it('is not carried over to a new page', () => {
    const first = render(<Screen loading={false} />);
    scrollTo(420);
    first.unmount();
    // The document outlives the unmounted page: without this reset its own 420 would fail the
    // check even with an empty memory.
    root.scrollTop = 0;
    render(<Screen loading={false} />);
    expect(root.scrollTop).toBe(0);
  });
});
