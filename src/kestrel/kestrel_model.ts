// The page-model base. A page or dialog keeps its controllers, chosen values and last responses
// in a model object that lives as long as the mounted component; React state only triggers the
// rebuilds.
//
//   class PainelModel extends KestrelModel {
//     scrollOffset = 0;
//     override initState() { ... }
//     override dispose() { ... }
//   }
//   function PainelWidget() {
//     const model = useKestrelModel(PainelModel);
//     const safeSetState = useSafeSetState();
//     ...
//     {wrapWithModel(model.barraInferiorModel, <BarraInferiorWidget />)}
//   }
//   function BarraInferiorWidget() {
//     const model = useKestrelModel(BarraInferiorModel); // finds the page's instance
//   }

import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

export abstract class KestrelModel {
  /** Whether `initState` has run. */
  initialized = false;
  /** Whether the owning component disposes the model when it unmounts. */
  disposeWithOwner = true;
  updateOnChange = false;

  private _disposed = false;

  constructor() {
    // Subclasses override `dispose`; wrapping the most derived one here makes every call after
    // the first a no-op, whoever makes it (the owner's unmount, a parent model, a test).
    const ownDispose = this.dispose;
    Object.defineProperty(this, 'dispose', {
      configurable: true,
      writable: true,
      value: () => {
        if (this._disposed) return;
        this._disposed = true;
        ownDispose.call(this);
      },
    });
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Creates the model's controllers and child models; runs once per model. */
  initState(): void {}

  /** Releases what `initState` created; runs at most once. */
  dispose(): void {}

  _init(): void {
    if (this.initialized) return;
    this.initState();
    this.initialized = true;
  }

  setOnUpdate(): this {
    this.updateOnChange = false;
    return this;
  }

  /** Disposes only a model that its owning component is responsible for. */
  maybeDispose(): void {
    if (this.disposeWithOwner) this.dispose();
  }
}

export interface ModelLink {
  model: KestrelModel;
  parent: ModelLink | null;
}

const ModelContext = createContext<ModelLink | null>(null);

// Abstract classes are allowed as the asked kind; `build` then says how to make one.
export type ModelKind<M extends KestrelModel> = abstract new (...args: never[]) => M;

function findProvided<M extends KestrelModel>(
  link: ModelLink | null,
  kind: ModelKind<M>,
): M | undefined {
  for (let current = link; current; current = current.parent) {
    if (current.model instanceof kind) return current.model as M;
  }
  return undefined;
}

/**
 * The model of the asked kind that a component above provides through `wrapWithModel`, or else
 * a new one from `build` (default: the class's no-argument constructor); initialised once.
 */
export function createModel<M extends KestrelModel>(
  provided: ModelLink | null,
  kind: ModelKind<M>,
  build?: () => M,
): M {
  const model =
    findProvided(provided, kind) ?? (build ? build() : new (kind as unknown as new () => M)());
  model._init();
  return model;
}

/**
 * The calling component's model: made once per mounted component, taken from `wrapWithModel`
 * above when one provides that kind, and disposed on unmount when the component owns it.
 */
export function useKestrelModel<M extends KestrelModel>(kind: ModelKind<M>, build?: () => M): M {
  const provided = useContext(ModelContext);
  const ref = useRef<M | null>(null);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  if (ref.current === null) ref.current = createModel(provided, kind, build);

  useEffect(() => {
    let model = ref.current!;
    if (model.isDisposed) {
      // Development-mode remount after a simulated unmount: the old model is gone for good.
      model = createModel(provided, kind, build);
      ref.current = model;
      rebuild();
    }
    return () => model.maybeDispose();
    // The model is bound to this mount; later props never replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return ref.current;
}

interface WrapWithModelProps {
  model: KestrelModel;
  updateCallback?: () => void;
  children?: ReactNode;
}

/** Hands `model` to the components below, which the embedding page owns and disposes. */
export function WrapWithModel({ model, children }: WrapWithModelProps): ReactElement {
  model.setOnUpdate();
  model.disposeWithOwner = false;
  const parent = useContext(ModelContext);
  const link = useMemo(() => ({ model, parent }), [model, parent]);
  return createElement(ModelContext.Provider, { value: link }, children);
}

/** `<WrapWithModel>` as a call; the callback is accepted for symmetry and never called. */
export function wrapWithModel(
  model: KestrelModel,
  child: ReactNode,
  updateCallback?: () => void,
): ReactElement {
  return createElement(WrapWithModel, { model, updateCallback }, child);
}

/** A ref that is true while the component is mounted. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * `safeSetState(change)` runs `change` and rebuilds the component, but only while it is still
 * mounted: a result that arrives after the page has gone changes nothing.
 */
export function useSafeSetState(): (change?: () => void) => void {
  const mounted = useMounted();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // One function for the component's whole life, so it can sit in dependency lists.
  const [safeSetState] = useState(() => (change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    rebuild();
  });
  return safeSetState;
}
