// The demo host for the comic page: draws an episode's page images, opens the
// page in a frame, supplies the engine as `Comic`, and lists every report.
(function () {
  var PAGE_COUNT = 10;
  var WIDTH = 600;
  var HEIGHT = 900;
  var frame = document.getElementById('page');
  var reports = document.getElementById('reports');
  var pages = null;

  /** One page: four panels in the page's own colour, each with its number. */
  function drawPage(index) {
    var canvas = document.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    var context = canvas.getContext('2d');
    var hue = (index * 37) % 360;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, WIDTH, HEIGHT);
    var gap = 16;
    var cellWidth = (WIDTH - gap * 3) / 2;
    var cellHeight = (HEIGHT - gap * 3) / 2;
    for (var cell = 0; cell < 4; cell++) {
      var x = gap + (cell % 2) * (cellWidth + gap);
      var y = gap + Math.floor(cell / 2) * (cellHeight + gap);
      context.fillStyle = 'hsl(' + hue + ', 60%, ' + (75 - cell * 8) + '%)';
      context.fillRect(x, y, cellWidth, cellHeight);
      context.strokeStyle = '#222';
      context.lineWidth = 4;
      context.strokeRect(x, y, cellWidth, cellHeight);
      context.fillStyle = '#222';
      context.font = 'bold 40px system-ui, sans-serif';
      context.textAlign = 'center';
      context.fillText(index + 1 + '-' + (cell + 1), x + cellWidth / 2, y + cellHeight / 2 + 14);
    }
    return new Promise(function (done) {
      canvas.toBlob(function (blob) {
        done({ url: URL.createObjectURL(blob), width: WIDTH, height: HEIGHT, alt: 'page ' + (index + 1) });
      }, 'image/png');
    });
  }

  function drawPages() {
    if (pages) return pages;
    var made = [];
    for (var i = 0; i < PAGE_COUNT; i++) made.push(drawPage(i));
    pages = Promise.all(made);
    return pages;
  }

  function app() {
    return frame.contentWindow.app;
  }

  function value(id) {
    return document.getElementById(id).value;
  }

  /** The host's part: a bridge that lists each report, then `Comic`, then the load call. */
  function open() {
    reports.textContent = '';
    frame.onload = function () {
      var page = frame.contentWindow;
      page.native = window.demoHost.bridge(reports);
      var script = page.document.createElement('script');
      script.src = '/dist/lib/comic.js';
      script.onload = function () {
        drawPages().then(function (list) {
          // the record is made in the page's own realm, as a native host's evaluated call makes it
          var inPage = function (value) {
            return page.JSON.parse(JSON.stringify(value));
          };
          app().loadWebtoonView(
            inPage({
              pageIndex: 0,
              turnEffect: 'slide',
              flow: value('flow'),
              spread: value('spread'),
              direction: value('direction'),
              doubleTap: document.getElementById('doubleTap').checked,
              pages: list,
              pinchZoom: true,
            }),
          );
        });
      };
      page.document.head.appendChild(script);
    };
    frame.src = '/dist/webtoonViewer/index.html';
  }

  document.getElementById('open').onclick = open;
  document.getElementById('prev').onclick = function () {
    app().prevPage();
  };
  document.getElementById('next').onclick = function () {
    app().nextPage();
  };
  document.getElementById('autoScroll').onclick = function () {
    if (app().isAutoScrollRunning()) return app().autoScrollStop();
    app().initAutoScroll('{"speed":120}');
    app().autoScrollStart();
  };
  document.getElementById('capture').onclick = function () {
    var area = { x: 0, y: 0, width: frame.clientWidth, height: frame.clientHeight };
    app().capture(frame.contentWindow.JSON.parse(JSON.stringify(area)));
  };
  document.getElementById('pages').onclick = function () {
    app().getPages();
  };
  open();
})();
