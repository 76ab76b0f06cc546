// The login form drawn in index.html, before the app's script has come: shown once the splash's
// second is over, to a signed-out visitor of the login page on a phone's width. It takes what the
// resident types and keeps a press of "Entrar" (or "fale com a administração") for the app,
// which takes the form over as it draws its own (src/login/static_login.ts).
// Plain script, no modules: it runs as it arrives, beside the app's script.
(function () {
  const form = document.getElementById('static-login');
  const splash = document.getElementById('static-splash');
  if (!form || !form.hidden) return;
  const SPLASH_MS = 1000;
  const script = document.currentScript;
  const base = script ? new URL(script.src).pathname.replace(/\/_expo\/static\/.*$/, '') : '';
  const path = location.pathname.slice(base.length).replace(/\/+$/, '');
  const keys = JSON.parse(form.getAttribute('data-session-keys') || '[]');

  // the form and its style, whose font faces would otherwise load with the app's first page
  function drop() {
    form.remove();
    const style = document.getElementById('static-login-style');
    if (style) style.remove();
  }

  function storedSession() {
    try {
      return keys.some(function (key) {
        return localStorage.getItem(key) !== null;
      });
    } catch {
      // storage refused: the app decides, as it would without this form
      return true;
    }
  }

  // The app's own pages everywhere else: a wider screen draws the login beside its photo, a
  // stored session opens on the loading page, another address on its own page.
  const wanted =
    (path === '' || path === '/login') &&
    !matchMedia('(min-width: ' + form.getAttribute('data-max-width') + 'px)').matches &&
    !storedSession();
  if (!wanted) {
    drop();
    return;
  }

  const boxes = form.querySelectorAll('[data-testid^="campo-"]');
  const inputs = form.querySelectorAll('input');
  if (boxes.length !== 2 || inputs.length !== 2) {
    drop();
    return;
  }
  const usuario = inputs[0];
  const senha = inputs[1];

  // The field drawn focused (the user name, which the page focuses) and the one drawn idle give
  // the two looks of each field: its border, and its label up or over the field.
  function look(box) {
    const wrap = box.querySelector('[aria-hidden="true"]');
    const label = wrap.firstElementChild;
    return {
      box: box.getAttribute('style'),
      wrap: wrap.getAttribute('class'),
      label: label.getAttribute('class'),
      labelStyle: label.getAttribute('style'),
    };
  }
  const focusedLook = look(boxes[0]);
  const idleLook = look(boxes[1]);

  function set(element, name, value) {
    if (value === null) element.removeAttribute(name);
    else element.setAttribute(name, value);
  }

  function redraw() {
    [0, 1].forEach(function (i) {
      const box = boxes[i];
      const input = inputs[i];
      const focused = document.activeElement === input;
      const up = focused || input.value !== '';
      const wrap = box.querySelector('[aria-hidden="true"]');
      set(box, 'style', (focused ? focusedLook : idleLook).box);
      set(wrap, 'class', (up ? focusedLook : idleLook).wrap);
      set(wrap.firstElementChild, 'class', (up ? focusedLook : idleLook).label);
      set(wrap.firstElementChild, 'style', (up ? focusedLook : idleLook).labelStyle);
    });
  }

  // The panel's fonts, which the app starts once its first page has drawn: a sign-in pressed here
  // opens the panel next, and the first script has nearly come. The app starts what is left of
  // the template (its script's preload, which it listens to).
  function startPanelFonts() {
    const template = document.getElementById('later-downloads');
    if (!template || !template.content) return;
    template.content.querySelectorAll('link[as="font"]').forEach((link) => {
      document.head.append(document.importNode(link, true));
      link.remove();
    });
  }

  function pending(action) {
    form.setAttribute('data-pending', action);
    if (action !== 'entrar') return;
    const button = form.querySelector('[aria-label="Entrar"]');
    if (button) button.setAttribute('aria-busy', 'true');
    startPanelFonts();
  }

  form.addEventListener('focusin', redraw);
  form.addEventListener('focusout', redraw);
  form.addEventListener('input', redraw);
  form.addEventListener('keydown', function (event) {
    if (event.key !== 'Enter' || event.isComposing) return;
    if (event.target === usuario) {
      event.preventDefault();
      senha.focus();
    } else if (event.target === senha) {
      event.preventDefault();
      pending('entrar');
    }
  });
  form.addEventListener('click', function (event) {
    const button = event.target.closest('[role="button"]');
    if (!button) return;
    if (button.getAttribute('aria-label') === 'Entrar') pending('entrar');
    else if (button.textContent.indexOf('administração') !== -1) pending('contato');
  });

  // The password's eye, which the app places over the field's end once it has measured it: there,
  // over the blank the field leaves for it.
  function placeEye() {
    const eye = form.querySelector('[aria-label="Mostrar senha"]');
    const room = boxes[1].lastElementChild;
    const control = eye && eye.parentElement;
    if (!control || !room) return;
    const from = control.parentElement.getBoundingClientRect();
    const to = room.getBoundingClientRect();
    control.style.left = to.left - from.left + 'px';
    control.style.top = to.top - from.top + 'px';
    control.style.opacity = '1';
  }

  // The icon font of the eye, added only now: in the page's style from the start, its file would
  // hold back the page's load event whenever the app draws an icon.
  function addIconFonts() {
    const fonts = JSON.parse(form.getAttribute('data-icon-fonts') || '{}');
    Object.keys(fonts).forEach((family) => {
      const face = new FontFace(family, 'url(' + JSON.stringify(fonts[family]) + ')');
      document.fonts.add(face);
      face.load().catch(() => undefined);
    });
  }

  function reveal() {
    // the app has drawn its own page first
    if (!form.isConnected) return;
    addIconFonts();
    form.hidden = false;
    // hidden, not removed: the app counts the splash's second from the page's first paint
    if (splash) splash.style.display = 'none';
    placeEye();
    usuario.focus();
    redraw();
    form.setAttribute('data-shown', String(performance.now()));
  }

  // The second counts from the page's first paint, as the app's splash does; a page that never
  // paints (a hidden tab) shows the form a second from now.
  let scheduled = false;
  function revealAfter(startTime) {
    if (scheduled) return;
    scheduled = true;
    setTimeout(reveal, Math.max(0, SPLASH_MS - (performance.now() - startTime)));
  }
  function firstPaint(entries) {
    return entries.filter(function (entry) {
      return entry.name === 'first-paint' || entry.name === 'first-contentful-paint';
    })[0];
  }
  const painted = firstPaint(performance.getEntriesByType('paint'));
  if (painted) {
    revealAfter(painted.startTime);
  } else if (typeof PerformanceObserver === 'function') {
    const observer = new PerformanceObserver(function (list) {
      const entry = firstPaint(list.getEntries());
      if (!entry) return;
      observer.disconnect();
      revealAfter(entry.startTime);
    });
    observer.observe({ type: 'paint', buffered: true });
    setTimeout(function () {
      observer.disconnect();
      revealAfter(performance.now() - SPLASH_MS);
    }, SPLASH_MS);
  } else {
    revealAfter(performance.now());
  }
})();
