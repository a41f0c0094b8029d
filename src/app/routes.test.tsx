/*
 * Checks that openRoute gets its table through a loader function. The loader stays untouched while
 * only the home screen shows, two opens made together share one load, and a rejected load leaves
 * the next open free to call the loader again. Each test hands its own loader to setRoutes before
 * rendering the host that openRoute pushes into.
 */
import { act, render, screen } from "@testing-library/react";

import { routes } from "#/screens/routeTable";

import { NavigationHost } from "./navigation";
import { openRoute, type RouteTable, setRoutes } from "./routes";

const table = {
  login: async () => ({ element: <p>Login screen</p> }),
  signup: async () => ({ element: <p>Signup screen</p> }),
} as Partial<RouteTable> as RouteTable;

// The table and its pending load are module state, so each test must put the app's own routes
// back.
afterEach(() => setRoutes(routes));

describe("a route table handed in as a loader", () => {
  it("loads once, when the first screen is opened", async () => {
    const load = vi.fn(async () => table);
    setRoutes(load);
    render(<NavigationHost home={() => <p>Home</p>} />);
    expect(load).not.toHaveBeenCalled();

    await act(async () => {
      // Not awaited, since openRoute settles with the screen's result and both screens stay open
      // here. The second call starts before the first load has settled, so it must reuse that
      // promise.
      void openRoute("login");
      void openRoute("signup");
      await Promise.resolve();
    });
    expect(await screen.findByText("Signup screen")).toBeInTheDocument();
    expect(screen.getByText("Login screen")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("is loaded again on the next open after a failed load", async () => {
    const load = vi
      .fn<() => Promise<RouteTable>>()
      .mockRejectedValueOnce(new Error("chunk missing"))
      .mockResolvedValue(table);
    setRoutes(load);
    render(<NavigationHost home={() => <p>Home</p>} />);

    await expect(openRoute("login")).rejects.toThrow("chunk missing");
    expect(screen.queryByText("Login screen")).not.toBeInTheDocument();
    await act(async () => {
      void openRoute("login");
      await Promise.resolve();
    });
    expect(await screen.findByText("Login screen")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
