// A host app around the EPUB page: it places `ePub` and a `native` bridge in the page,
// drives it only through `app`, shows every report, follows internal links and shows footnotes.
(function () {
  // The keys are the values of `state.theme`; the hex text goes into the load options and, on a
  // theme change, to the page.
  var THEMES = { light: '#FFFFFF', dark: '#171717' };
  // shell.html?page=eink hosts the e-ink page: the same calls, its theme as plain hex text
  var EINK = new URLSearchParams(location.search).get('page') === 'eink';
  var PAGE = EINK ? '/dist/epubViewer/eink.html' : '/dist/epubViewer/index.html';
  var message = document.getElementById('message');
  var frame = document.getElementById('page');
  var select = document.getElementById('book');
  var list = document.getElementById('reports');
  var note = document.getElementById('note');
  // Kept in the host, not in the page, because each opening loads a new page: `open` passes these
  // values on, so a book opened after two clicks on "larger" starts at 24, not 20.
  var state = { flow: 'paginated', spread: 'none', fontScale: 20, theme: 'light' };
  var highlights = [];

  // Looked up at each call: loading the frame replaces its window, so a kept reference would drive
  // the page before. Falsy while the page has no `app`.
  function app() {
    return frame.contentWindow && frame.contentWindow.app;
  }

  // Reports carry their values as JSON text; missing or malformed text gives null, so a handler
  // can test for it.
  function parse(text) {
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  // what the host does with some reports; every report is shown
  var actions = {
    didEpubLoadError: function () {
      message.textContent =
        'The book could not be opened, or part of it could not be read: the EPUB page reports no cause, ' +
        'so open the browser console ("error 발생 :" names the error) and check the book is an unpacked EPUB.';
    },
    didLoadEPubView: function (book) {
      var value = parse(book);
      if (!value || !value.metadata)
        message.textContent = 'The book opened without a package document: is it an EPUB?';
    },
    didTouchInternalLink: function (link) {
      // Only the last path segment is passed on, fragment included: "../Text/two.xhtml#n1" becomes
      // "two.xhtml#n1".
      app().setLocation(parse(link).href.split('/').pop());
    },
    didTouchFootnote: function (footnote) {
      var value = parse(footnote);
      note.textContent = value.title + '\n' + value.content;
    },
    didTouchContextMenu: function (action, selection) {
      var value = parse(selection);
      if (!value) return;
      if (action === 'addHighlight' || action === 'setColor') {
        // The cfi is the key of a highlight: dropping its old entry first makes a new colour
        // replace the entry instead of adding a second one for the same place.
        highlights = highlights.filter(function (h) {
          return h.cfi !== value.cfi;
        });
        highlights.push({ cfi: value.cfi, text: value.text, color: value.color, memo: value.memo });
      } else if (action === 'setMemo') {
        var memo = window.prompt('Memo', value.memo || '');
        // Cancel gives null and changes nothing; OK on an empty field gives "", which is still
        // sent as the memo.
        if (memo !== null) app().setHighlight(value.cfi, value.color || 'yellow', memo);
      } else if (action === 'removeHighlight') {
        app().removeHighlight(value.cfi);
      }
    },
  };

  function bridge() {
    return window.demoHost.bridge(
      list,
      function (name, args) {
        // Reports without an entry in `actions` need no host step; `apply` hands the report's
        // arguments over as separate parameters.
        if (actions[name]) actions[name].apply(null, args);
      },
      true,
    );
  }

  function open() {
    var name = select.value;
    list.textContent = '';
    note.textContent = '';
    message.textContent = '';
    // The order matters: the handler is set before `src` starts the load, `native` is in place
    // before the core script runs, and the book is loaded only after that script has.
    frame.onload = function () {
      var page = frame.contentWindow;
      page.native = bridge();
      var script = page.document.createElement('script');
      script.src = '/dist/lib/vellix-core.js';
      script.onload = function () {
        // The id is encoded because it can hold a folder name: "corpus-my book" is sent as
        // "corpus-my%20book", and the server decodes it before looking the book up.
        app().loadEPubView(
          location.origin + '/library/' + encodeURIComponent(name),
          {
            theme: THEMES[state.theme],
            defaultHighlightColor: 'yellow',
            flow: state.flow,
            spread: state.spread,
            turnEffect: 'none',
            fontScale: state.fontScale,
            highlights: highlights,
          },
          null,
          { cfi: null },
        );
      };
      page.document.head.appendChild(script);
    };
    // Assigning `src` loads the page afresh even when the address is the same, so opening another
    // book starts from a new window.
    frame.src = PAGE;
  }

  // Clicks are dropped until the page has a viewer. The handler does not run at all then, so
  // `state` and the button texts cannot get ahead of the page.
  function on(id, handler) {
    document.getElementById(id).addEventListener('click', function (event) {
      if (app() && app().viewer) handler(event.currentTarget);
    });
  }

  document.getElementById('open').addEventListener('click', open);
  on('prev', function () {
    app().goToPrevPage();
  });
  on('next', function () {
    app().goToNextPage();
  });
  on('flow', function (button) {
    state.flow = state.flow === 'paginated' ? 'scrolled' : 'paginated';
    button.textContent = 'Flow: ' + state.flow;
    app().setFlow(state.flow);
  });
  on('spread', function (button) {
    state.spread = state.spread === 'none' ? 'always' : 'none';
    button.textContent = 'Spread: ' + state.spread;
    app().setSpread(state.spread);
  });
  on('smaller', function () {
    // Steps of 2 held between 10 and 40: at 10 a further click sends 10 again.
    state.fontScale = Math.max(10, state.fontScale - 2);
    app().setFontScale(state.fontScale);
  });
  on('larger', function () {
    state.fontScale = Math.min(40, state.fontScale + 2);
    app().setFontScale(state.fontScale);
  });
  on('theme', function (button) {
    state.theme = state.theme === 'light' ? 'dark' : 'light';
    button.textContent = 'Theme: ' + state.theme;
    var color = THEMES[state.theme];
    // The two pages take the theme in different forms: "#171717" for e-ink,
    // {"backgroundColor":"#171717"} for the other.
    app().setTheme(EINK ? color : JSON.stringify({ backgroundColor: color }));
  });
  document.getElementById('keyword').addEventListener('change', function (event) {
    if (app() && app().viewer && event.target.value) app().searchForKeyword(event.target.value);
  });
  if (EINK) {
    document.title = 'Reading surface demo host: e-ink EPUB page';
    document.getElementById('title').textContent = 'Demo host: e-ink EPUB page';
  }
  // the demo server's unpacked books: the EPUB page reads a book at "<base address>/book"
  fetch('/books.json')
    .then(function (response) {
      return response.json();
    })
    .then(function (books) {
      books.forEach(function (book) {
        // A packed book has its file name at the end of its url and is skipped; an unpacked one is
        // just "/books/<id>".
        if (/\.epub$/i.test(book.url)) return;
        var option = document.createElement('option');
        option.value = book.id;
        option.textContent = book.label;
        select.appendChild(option);
      });
      // Opens the first book listed; it has to wait for the options, since `open` reads the
      // selected one.
      open();
    });
})();
