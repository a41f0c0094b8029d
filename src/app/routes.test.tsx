import { act, render, screen } from "@testing-library/react";

import { routes } from "#/screens/routeTable";

import { NavigationHost } from "./navigation";
import { openRoute, preloadRoutes, type RouteTable, setRoutes } from "./routes";

const table = {
  login: async () => ({ element: <p>Login screen</p> }),
  signup: async () => ({ element: <p>Signup screen</p> }),
} as Partial<RouteTable> as RouteTable;

afterEach(() => setRoutes(routes));

describe("a route table handed in as a loader", () => {
  it("loads once, when the first screen is opened", async () => {
    const load = vi.fn(async () => table);
    setRoutes(load);
    render(<NavigationHost home={() => <p>Home</p>} />);
    expect(load).not.toHaveBeenCalled();

    await act(async () => {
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

  it("preloaded, is not loaded again by the first open", async () => {
    let loaded!: (routes: RouteTable) => void;
    const load = vi.fn(() => new Promise<RouteTable>((resolve) => (loaded = resolve)));
    setRoutes(load);
    render(<NavigationHost home={() => <p>Home</p>} />);

    preloadRoutes();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      void openRoute("login");
      preloadRoutes();
      loaded(table);
      await Promise.resolve();
    });
    expect(await screen.findByText("Login screen")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("is loaded again on the first open after a failed preload", async () => {
    const load = vi
      .fn<() => Promise<RouteTable>>()
      .mockRejectedValueOnce(new Error("chunk missing"))
      .mockResolvedValue(table);
    setRoutes(load);
    render(<NavigationHost home={() => <p>Home</p>} />);

    preloadRoutes();
    // Settles after the table's own failure handling, which was attached first.
    await load.mock.results[0]?.value.catch(() => {});
    await act(async () => {
      void openRoute("login");
      await Promise.resolve();
    });
    expect(await screen.findByText("Login screen")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
