import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import { computeLayout, type ScaledLayout } from "./scaling";
import "./scale_wrapper.css";

const LayoutContext = createContext<ScaledLayout>(computeLayout(390, 844));

/** The logical width W and height H of the screen, for sizes given as fractions of it. */
export function useScreenSize(): ScaledLayout {
  return useContext(LayoutContext);
}

function windowLayout(): ScaledLayout {
  return computeLayout(window.innerWidth, window.innerHeight);
}

export function ScaleWrapper({
  children,
  dir,
}: {
  children: ComponentChildren;
  dir: "ltr" | "rtl";
}) {
  const [layout, setLayout] = useState(windowLayout);
  useEffect(() => {
    const onResize = () => setLayout(windowLayout());
    window.addEventListener("resize", onResize);
    window.visualViewport?.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("resize", onResize);
      window.visualViewport?.removeEventListener("resize", onResize);
    };
  }, []);
  // The screen's box itself comes from scale_wrapper.css, which lays it out the same way from the
  // window's size: the page's markup, drawn before this script runs, has it too.
  return (
    <div class="scale-frame">
      <div class="scaled-screen" dir={dir}>
        <LayoutContext.Provider value={layout}>{children}</LayoutContext.Provider>
      </div>
    </div>
  );
}
