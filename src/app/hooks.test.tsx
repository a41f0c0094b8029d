/*
 * Drives useInterval through a small counting component on fake timers, so seconds pass without
 * waiting and leftover timers can be counted.
 */
import { act, render, screen } from "@testing-library/react";
import { type ReactElement, useState } from "react";

import { useInterval } from "./hooks";

describe("useInterval", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function Clock({ running, step }: { running: boolean; step: number }): ReactElement {
    const [total, setTotal] = useState(0);
    // A null interval pauses the count but keeps the total.
    useInterval(() => setTotal((t) => t + step), running ? 1000 : null);
    return <p>Total {total}</p>;
  }

  it("ticks while running, pauses on null, uses the latest callback, stops on unmount", () => {
    const { rerender, unmount } = render(<Clock running step={1} />);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByText("Total 2")).toBeInTheDocument();

    rerender(<Clock running={false} step={1} />);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(screen.getByText("Total 2")).toBeInTheDocument();

    // Resuming adds one tick of the new step: 2 + 10 = 12, where the old callback would give 3.
    rerender(<Clock running step={10} />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText("Total 12")).toBeInTheDocument();

    unmount();
    // Zero pending timers shows that unmounting cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
