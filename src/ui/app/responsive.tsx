import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export interface Responsive {
  /** Logical pixels of the screen. */
  readonly width: number;
  readonly height: number;
  /** p percent of the screen height, in logical pixels. */
  sh(p: number): number;
  /** p percent of the screen width, in logical pixels. */
  sw(p: number): number;
  /** The larger layouts switch on when the screen is taller than these. */
  readonly tallerThan1220: boolean;
  readonly tallerThan960: boolean;
}

export function responsiveFor(width: number, height: number): Responsive {
  return {
    width,
    height,
    sh: (p) => (height * p) / 100,
    sw: (p) => (width * p) / 100,
    tallerThan1220: height > 1220,
    tallerThan960: height > 960,
  };
}

function measure(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

const Context = createContext<Responsive>(responsiveFor(390, 844));

export function ResponsiveProvider({ children }: { children: ReactNode }) {
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const update = () => {
      const next = measure();
      setSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  const value = useMemo(() => responsiveFor(size.width, size.height), [size]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useResponsive(): Responsive {
  return useContext(Context);
}
