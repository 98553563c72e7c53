// The demo host: opens a sample book with the engine, pages it and lists what the engine reports.
(function () {
  var books = [
    ['moby-dick', '/moby-dick'],
    ['moby-dick (one .epub file)', '/packed/moby-dick.epub'],
    ['aaronswartz-it', '/aaronswartz-it'],
    ['georgia-cfi', '/georgia-cfi'],
    ['page-blanche', '/page-blanche'],
    ['regime-anticancer-arabic', '/regime-anticancer-arabic'],
  ];
  var THEMES = {
    light: { backgroundColor: '#ffffff', foregroundColor: '#222222' },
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
    'nextSeries',
    'prevSeries',
  ];
  var select = document.getElementById('book');
  var reports = document.getElementById('reports');
  var position = document.getElementById('position');
  var state = { flow: 'paginated', spread: 'auto', fontSize: 20, theme: 'light' };
  var book = null;

  books.forEach(function (entry) {
    var option = document.createElement('option');
    option.value = entry[1];
    option.textContent = entry[0];
    select.appendChild(option);
  });
  document.getElementById('version').textContent = 'engine ' + (window.viewerVersion || '?');

  function show(name, payload) {
    var item = document.createElement('li');
    var text = name;
    try {
      if (payload !== undefined) text += ' ' + JSON.stringify(payload).slice(0, 400);
    } catch {
      text += ' (unserialisable payload)';
    }
    item.textContent = text;
    reports.appendChild(item);
    while (reports.childNodes.length > 500) reports.removeChild(reports.firstChild);
    item.scrollIntoView({ block: 'end' });
  }

  function showPosition() {
    var locations = book && book.locations;
    position.textContent = '';
    if (!locations) return;
    var rows = [
      ['chapter', locations.index + ' ' + locations.href],
      ['label', locations.label],
      ['page', locations.currentPage + ' of ' + locations.totalPage],
      ['reference', locations.cfi],
      ['last reference', locations.lastCfi],
    ];
    rows.forEach(function (row) {
      var term = document.createElement('dt');
      var value = document.createElement('dd');
      term.textContent = row[0];
      value.textContent = row[1] == null ? '' : String(row[1]);
      position.appendChild(term);
      position.appendChild(value);
    });
  }

  function summary(name, value) {
    if (name === 'progress' && value) return { index: value.index, href: value.href };
    if (value instanceof Event) return value.type;
    return value;
  }

  function open() {
    if (book) {
      book.removeAllListeners();
      if (book.destroy) book.destroy();
    }
    reports.textContent = '';
    var viewer = document.getElementById('viewer');
    viewer.textContent = '';
    book = window.ePub(viewer, {
      baseUrl: location.origin + '/corpus',
      url: select.value,
      flow: state.flow,
      fontScale: state.fontSize,
      theme: THEMES[state.theme],
    });
    EVENTS.forEach(function (name) {
      book.on(name, function (value) {
        show(name, summary(name, value));
        if (name === 'relocated' || name === 'load' || name === 'started') showPosition();
      });
    });
  }

  function call(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    if (!book || typeof book[name] !== 'function') return show('(no ' + name + ' yet)');
    try {
      return book[name].apply(book, args);
    } catch (error) {
      show(name + ' failed', String(error));
    }
  }

  function on(id, handler) {
    document.getElementById(id).addEventListener('click', handler);
  }

  on('open', open);
  on('prev', function () {
    call('goToPrevPage');
  });
  on('next', function () {
    call('goToNextPage');
  });
  on('flow', function (event) {
    state.flow = state.flow === 'paginated' ? 'scrolled' : 'paginated';
    event.target.textContent = 'Flow: ' + state.flow;
    call('flow', state.flow);
  });
  on('spread', function (event) {
    state.spread = state.spread === 'auto' ? 'none' : 'auto';
    event.target.textContent = 'Spread: ' + state.spread;
    call('spread', state.spread);
  });
  on('smaller', function () {
    state.fontSize = Math.max(10, state.fontSize - 2);
    call('fontScale', state.fontSize);
  });
  on('larger', function () {
    state.fontSize = Math.min(48, state.fontSize + 2);
    call('fontScale', state.fontSize);
  });
  on('theme', function (event) {
    state.theme = state.theme === 'light' ? 'dark' : 'light';
    event.target.textContent = 'Theme: ' + state.theme;
    call('theme', THEMES[state.theme]);
  });
  document.addEventListener('keydown', function (event) {
    if (event.key === 'ArrowRight') call('goToNextPage');
    if (event.key === 'ArrowLeft') call('goToPrevPage');
  });
  open();
})();
