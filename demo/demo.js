// The demo host: opens a book with the engine, pages it, applies settings the way the app's host
// does (entering setting mode, changing, leaving it) and shows the position and the engine's events.
(function () {
  // Each value is handed whole to the engine, at opening as the `theme` option and later through
  // `call('theme', …)`. The keys are what `state.theme` holds, so a theme button's value must be
  // one of them.
  var THEMES = {
    light: { backgroundColor: '#ffffff', foregroundColor: '#222222' },
    sepia: { backgroundColor: '#f4ecd8', foregroundColor: '#3b2f1e' },
    dark: { backgroundColor: '#1e1e1e', foregroundColor: '#dddddd' },
  };
  var EVENTS = [
    'renderReady',
    'ready',
    'started',
    'progress',
    'load',
    'error',
    'relocate',
    'relocated',
    'update',
    'settingMode',
    'themeChange',
    'resized',
    'nextSeries',
    'prevSeries',
  ];
  // the host leaves setting mode when its settings panel has been still for a moment
  var LEAVE_SETTINGS_MS = 600;
  // Gives null for an id the page lacks. Callers use the result unchecked, so the ids named in
  // this script must exist in the page.
  var $ = function (id) {
    return document.getElementById(id);
  };
  // The one record of the reader's choices. Its keys double as the `data-choice` names of the
  // buttons, and `save` writes it out whole.
  var state = { fontSize: 20, theme: 'light', flow: 'paginated', spread: 'auto' };
  var book = null;
  var leaveTimer = 0;
  // What the last `settingMode` true call returned, possibly a promise. `leaveSettingMode` waits
  // on it, and an already settled or null value lets it go on at once.
  var entering = null;
  // sections measured while the book opens: the page total is provisional until the engine's "load"
  var measured = new Set();
  var opened = false;
  /** What went wrong and what to do, for the engine's error codes. */
  var FAILURES = {
    NETWORK_ERROR: [
      'A file of the book could not be fetched',
      'check that the book is still where it was listed and that the demo server is running, then reload',
    ],
    OPEN_XML_ERROR: [
      "The book's container or package document could not be read",
      'is it an unpacked EPUB folder with META-INF/container.xml, or a whole .epub file?',
    ],
    INIT_SPINE_ERROR: [
      "The book's reading order could not be built",
      'its package document lists no section that can be read',
    ],
    INIT_ERROR: [
      'The engine could not set the book up',
      'reload the page; if it stays, open the event log (Log)',
    ],
  };

  // Merges the stored choices into `state` in place, so a key that was not stored keeps its
  // default. Nothing stored reads as `{}`, and unreadable JSON leaves `state` as it was.
  function saved() {
    try {
      return Object.assign(state, JSON.parse(sessionStorage.getItem('demo-settings') || '{}'));
    } catch {
      return state;
    }
  }

  function save() {
    try {
      sessionStorage.setItem('demo-settings', JSON.stringify(state));
    } catch {
      // private windows may refuse storage: settings then last for this page only
    }
  }

  /** The time and the reading position at which an event came, for the log. */
  function stamp() {
    // Keeps only the clock part of the ISO string, such as 09:30:15.123, which is in UTC and not
    // local time.
    var time = new Date().toISOString().slice(11, 23);
    var locations = book && book.locations;
    var where = locations && locations.cfi ? ' @' + locations.currentPage + ' ' + locations.cfi : '';
    return time + where + '  ';
  }

  function log(name, payload) {
    var item = document.createElement('li');
    var text = stamp() + name;
    try {
      // The check for undefined matters: `JSON.stringify(undefined)` gives undefined, and `slice`
      // on that would throw. When stringifying does throw, for a circular payload say, `text`
      // still holds the stamp and name.
      if (payload !== undefined) text += ' ' + JSON.stringify(payload).slice(0, 400);
    } catch {
      text += ' (unserialisable payload)';
    }
    item.textContent = text;
    var list = $('reports');
    list.appendChild(item);
    // The oldest entries go first, so a long session keeps the latest 500.
    while (list.childNodes.length > 500) list.removeChild(list.firstChild);
    if (!$('log').hidden) item.scrollIntoView({ block: 'end' });
  }

  // Cuts a payload down before it is logged: a progress report to its index and href, a DOM event
  // to its type, as an event's useful properties do not show up in JSON.
  function summary(name, value) {
    if (name === 'progress' && value) return { index: value.index, href: value.href };
    if (value instanceof Event) return value.type;
    return value;
  }

  // Id of the pending animation frame. Cancelling it before asking for another keeps a single
  // chain of looks running, however many events arrive together.
  var retry = 0;
  /** The first screen's reference is settled a little after the events that show it: look again. */
  function showSoon(frames) {
    cancelAnimationFrame(retry);
    retry = requestAnimationFrame(function () {
      showPosition(frames - 1);
    });
  }

  // Redraws the position line from the engine's current state. Called without `frames` by an
  // event, it allows 120 further looks while the cfi is missing; each look passes on one less
  // (120, 119, … 0), so the chain ends even if no cfi ever comes.
  function showPosition(frames) {
    var locations = book && book.locations;
    if (!locations) return;
    if (!locations.cfi && (frames === undefined ? 120 : frames) > 0)
      showSoon(frames === undefined ? 120 : frames);
    var sections = book.spine && book.spine.length;
    // An index below zero means there is no current section to look up. The section found here
    // supplies the href when the location has none of its own.
    var section = sections && locations.index >= 0 ? book.spine.get(locations.index) : null;
    $('chapter').textContent =
      'Section ' +
      (locations.index + 1) +
      (sections ? ' of ' + sections : '') +
      ' · ' +
      (locations.href || (section && section.href) || '');
    $('label').textContent = locations.label || '';
    var provisional = !opened;
    $('page').textContent =
      'page ' + locations.currentPage + ' of ' + (provisional ? '~' : '') + locations.totalPage;
    $('page').title = provisional
      ? 'still counting pages: the total grows until every section is measured'
      : '';
    // The counter is also hidden while the number of sections is unknown, since its text would
    // have no total to show.
    $('measuring').hidden = !provisional || !sections;
    $('measuring').textContent =
      'counting pages: ' + Math.min(measured.size, sections || 0) + ' of ' + sections + ' sections';
    $('reference').textContent = locations.cfi || '';
    $('reference').title =
      'first visible: ' + (locations.cfi || '') + '\nlast visible: ' + (locations.lastCfi || '');
  }

  /** A right-to-left book's next page is on the left: ◀ and ← go forward there. */
  function isRtl() {
    return !!(book && book.layout && book.layout.isRtl);
  }

  // Turns a side of the screen into a reading direction. Right in a left-to-right book is true !==
  // false, so forward; right in a right-to-left book is true !== true, so back; left in a
  // right-to-left book goes forward.
  function turnTowards(side) {
    var forward = (side === 'right') !== isRtl();
    turn(forward ? 'goToNextPage' : 'goToPrevPage');
  }

  function failureText(error) {
    var code = (error && (error.code || error.status)) || '';
    var inner = error && error.error;
    // A package that failed to open because a file could not be fetched is reported as the network
    // failure, whose advice fits the real cause.
    if (code === 'OPEN_XML_ERROR' && inner && inner.code === 'NETWORK_ERROR') code = 'NETWORK_ERROR';
    var known = FAILURES[code];
    var cause = known ? known[0] : 'The engine could not open or show part of this book';
    var advice = known ? known[1] : 'open the event log (Log) for the details';
    return cause + (code ? ' (' + code + ')' : '') + ': ' + advice + '.';
  }

  function notice(text) {
    $('notice').hidden = !text;
    $('notice').textContent = text || '';
  }

  // Runs an engine method by name with the remaining arguments. With no book, no such method or a
  // throw, it logs and gives undefined; otherwise the engine's own result comes back, so a promise
  // can be waited on.
  function call(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    if (!book || typeof book[name] !== 'function') return log('(no ' + name + ' yet)');
    try {
      return book[name].apply(book, args);
    } catch (error) {
      log(name + ' failed', String(error));
    }
  }

  // Ends setting mode now instead of when the timer fires. The returned promise lets `turn`,
  // `flow` and `spread` act only after the engine's leaving call has settled.
  function leaveSettingMode() {
    clearTimeout(leaveTimer);
    leaveTimer = 0;
    // left only once entering has completed: the change's own re-display comes first
    return Promise.resolve(entering).then(function () {
      if (book && book.isSettingMode) return call('settingMode', false);
    });
  }

  /** A typography change as the host makes it: in setting mode, left once the reader stops changing. */
  function changeSetting(name, value) {
    if (!book) return;
    // A run of changes shares one stay in setting mode, because each change restarts the timer.
    // Three clicks 200 ms apart leave it 600 ms after the third, 1000 ms after the first.
    if (!book.isSettingMode) entering = call('settingMode', true);
    call(name, value);
    clearTimeout(leaveTimer);
    leaveTimer = setTimeout(leaveSettingMode, LEAVE_SETTINGS_MS);
  }

  function turn(name) {
    leaveSettingMode().then(function () {
      call(name);
    });
  }

  // Compares strictly with `button.value`, which is a string, so a setting chosen by `data-choice`
  // buttons must be kept in `state` as a string.
  function markChoices() {
    $('size').textContent = String(state.fontSize);
    document.querySelectorAll('[data-choice]').forEach(function (button) {
      button.setAttribute('aria-pressed', String(state[button.dataset.choice] === button.value));
    });
  }

  function open(entry) {
    notice('');
    measured = new Set();
    opened = false;
    // Opens with the choices in `state`, so they must have been restored by now. The entry's url
    // may be relative; it is resolved against the page's address.
    book = window.ePub($('viewer'), {
      url: new URL(entry.url, location.href).href,
      flow: state.flow,
      spread: state.spread === 'none' ? 'none' : '',
      fontScale: state.fontSize,
      theme: THEMES[state.theme],
      resize: true,
    });
    window.book = book;
    EVENTS.forEach(function (name) {
      book.on(name, function (value) {
        log(name, summary(name, value));
        if (name === 'error') notice(failureText(value));
        // `measured` and `opened` are updated before `showPosition` runs, so the counter and the
        // "~" already reflect this event. A set counts a section once even if its progress is
        // reported again.
        if (name === 'progress' && value) measured.add(value.index);
        if (name === 'load') opened = true;
        showPosition();
        // the events' own position may be the one before the screen settled
        if (name === 'load' || name === 'relocated') showSoon(120);
      });
    });
  }

  // Without `open` the panel flips; with it the panel is put in that state. Closing the menu ends
  // setting mode at once.
  function togglePanel(button, panel, open) {
    var show = open === undefined ? panel.hidden : open;
    panel.hidden = !show;
    button.setAttribute('aria-expanded', String(show));
    if (!show && panel.id === 'menu') leaveSettingMode();
  }

  function wire() {
    var on = function (id, handler) {
      $(id).addEventListener('click', handler);
    };
    on('prev', function () {
      turnTowards('left');
    });
    on('next', function () {
      turnTowards('right');
    });
    on('menu-button', function () {
      togglePanel($('menu-button'), $('menu'));
    });
    on('log-button', function () {
      togglePanel($('log-button'), $('log'));
    });
    on('log-close', function () {
      togglePanel($('log-button'), $('log'), false);
    });
    on('log-clear', function () {
      $('reports').textContent = '';
    });
    /** A setting control: records the choice in `state`, applies it, keeps it for the next page. */
    var setting = function (element, key, value, apply) {
      element.addEventListener('click', function () {
        // A function is called at click time, because the font size step depends on the size in
        // force then. `state` is set before `apply`, `save` and `markChoices` read it.
        state[key] = typeof value === 'function' ? value() : value;
        apply(state[key]);
        save();
        markChoices();
      });
    };
    var size = function (step) {
      return function () {
        // Holds the size between 10 and 48: from 20 a step up gives 22, while at 48 it stays 48.
        return Math.min(48, Math.max(10, state.fontSize + step));
      };
    };
    var fontScale = function (value) {
      changeSetting('fontScale', value);
    };
    setting($('smaller'), 'fontSize', size(-2), fontScale);
    setting($('larger'), 'fontSize', size(2), fontScale);
    // flow and spread leave setting mode themselves; a pending typography change is left first
    var apply = {
      theme: function (value) {
        call('theme', THEMES[value]);
      },
      flow: function (value) {
        leaveSettingMode().then(function () {
          call('flow', value);
        });
      },
      spread: function (value) {
        leaveSettingMode().then(function () {
          call('spread', value === 'none' ? 'none' : null);
        });
      },
    };
    document.querySelectorAll('[data-choice]').forEach(function (button) {
      // The `data-choice` name picks the entry in `apply`, so a new kind of choice button needs
      // one there as well as a key in `state`.
      setting(button, button.dataset.choice, button.value, apply[button.dataset.choice]);
    });
    document.addEventListener('keydown', function (event) {
      // A focused select uses these keys itself to move through its options.
      if (event.target instanceof HTMLSelectElement) return;
      if (event.key === 'ArrowRight') turnTowards('right');
      if (event.key === 'ArrowLeft') turnTowards('left');
      // The page keys follow reading order whatever the book's direction, unlike the arrows, which
      // follow the side of the screen.
      if (event.key === 'PageDown') turn('goToNextPage');
      if (event.key === 'PageUp') turn('goToPrevPage');
      if (event.key === 'Escape') {
        togglePanel($('menu-button'), $('menu'), false);
        togglePanel($('log-button'), $('log'), false);
      }
    });
  }

  function start(list) {
    var select = $('book');
    // A hash of `#book=some-id` picks the book; a missing or unknown id falls back to the first in
    // the list.
    var wanted = new URLSearchParams(location.hash.slice(1)).get('book');
    var entry =
      list.filter(function (candidate) {
        return candidate.id === wanted;
      })[0] || list[0];
    list.forEach(function (candidate) {
      var option = document.createElement('option');
      option.value = candidate.id;
      option.textContent = candidate.label;
      select.appendChild(option);
    });
    if (!entry) return notice('The demo server lists no books.');
    select.value = entry.id;
    // a fresh page for each book: nothing of the previous one lingers
    select.addEventListener('change', function () {
      location.hash = 'book=' + encodeURIComponent(select.value);
      // Changing the hash alone does not load the page again, so the reload is explicit; `start`
      // then reads the new id.
      location.reload();
    });
    open(entry);
  }

  // Stored choices come first, so that the buttons and the book opened later by `start` both use
  // them.
  saved();
  markChoices();
  wire();
  $('version').textContent = 'Engine ' + (window.viewerVersion || '?');
  // The failure handler covers both the request and a reply that is not JSON. An exception inside
  // `start` does not reach it.
  fetch('/books.json')
    .then(function (response) {
      return response.json();
    })
    .then(start, function (error) {
      notice('Could not read the list of books: ' + error);
    });
})();
