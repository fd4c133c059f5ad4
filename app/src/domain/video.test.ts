/*
 * Checks how listings from the video server become tabs, time labels, addresses and cards. The
 * small path and label helpers are tested alone first, and the card builder, which combines them,
 * comes near the end. The cases pass literal replies and roots, so no server or player is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { cameraLabel, cameraTabs, dayFolder, cameraFolder, dayOf, lastSegment, modelCover, recordingEntries, timeLabel, videoAddress } from './video';

describe('time labels of video files', () => {
  it.each<[string, string]>([
    ['2024-05-01_08-30-00.mp4', '08:30:00'],
    ['2024-05-01_14-02-10.MP4', '14:02:10'],
    ['2024-05-01_08-30-00.part.mp4', '08:30:00.part'],
    ['2024-05-01_08-30-00', '08:30:00'],
    ['2024-05-01_', ''],
    ['short.mp4', ''],
    ['2024-05-01x08-30.mkv', '08:30'],
  ])('%j is labelled %j', (name, label) => {
    // Only the count of 11 leading characters matters, so an 'x' in place of '_' changes nothing.
    // The cut is at the last dot, which is why '.part' survives, and 'short.mp4' has just 9
    // characters, so nothing is left.
    expect(timeLabel(name)).toBe(label);
  });
});

describe('folders', () => {
  it('builds the day and camera folders', () => {
    // The day path is used again below, since a camera folder is built by extending it.
    const day = dayFolder('HX.A-0101', '2024-05-01');
    expect(day).toBe('/HX.A-0101/2024-05-01');
    expect(cameraFolder(day, 'front')).toBe('/HX.A-0101/2024-05-01/front');
    expect(dayOf(['2024', '05', '01'])).toBe('2024-05-01');
  });

  it.each<[string, string]>([
    ['/HX.A-0101/2024-05-01/front', 'front'],
    ['/HX.A-0101/2024-05-01/front/', 'front'],
    ['left', 'left'],
    ['', ''],
  ])('the last segment of %j is %j', (path, seg) => {
    // Empty segments are dropped before the last one is taken, so a trailing slash still gives
    // 'front' and an empty path gives ''.
    expect(lastSegment(path)).toBe(seg);
  });

  it('takes the tabs of a day in listing order; a day without recordings changes none', () => {
    expect(cameraTabs({ code: 0, data: ['/N/d/main', '/N/d/left', '/N/d/dash'] })).toEqual(['main', 'left', 'dash']);
    // An empty list and null differ: [] is a found folder with no entries, null a folder that was
    // not found.
    expect(cameraTabs({ code: '0', data: [] })).toEqual([]);
    expect(cameraTabs({ code: -1, msg: '文件夹不存在', data: [] })).toBeNull();
    // The code decides even when paths are present, and it may come as text.
    expect(cameraTabs({ code: '-1', data: ['/N/d/front'] })).toBeNull();
  });

  it.each<[string, string]>([
    ['back', '后摄像头'],
    ['front', '前摄像头'],
    ['left', '左摄像头'],
    ['right', '右摄像头'],
    ['sub', '红外摄像头'],
    ['main', '云台摄像头'],
    ['dash', ''],
    ['constructor', ''],
    ['Front', ''],
  ])('camera %j has the tab %j', (camera, label) => {
    // The name 'constructor' exists on every plain object, so a bare lookup would return a
    // function here; the own-property test gives ''. Case matters too, hence 'Front' has no label.
    expect(cameraLabel(camera)).toBe(label);
  });
});

describe('recording addresses', () => {
  const path = '/HX.A-0101/2024-05-01/front/2024-05-01_08-30-00.mp4';
  it.each<[string, string]>([
    ['http://localhost:8100/', 'http://localhost:8100/assets/videos/HX.A-0101/2024-05-01/front/2024-05-01_08-30-00.mp4'],
    ['http://localhost:8100', 'http://localhost:8100/assets/videos/HX.A-0101/2024-05-01/front/2024-05-01_08-30-00.mp4'],
    ['https://video.example.com/base//', 'https://video.example.com/base/assets/videos/HX.A-0101/2024-05-01/front/2024-05-01_08-30-00.mp4'],
  ])('root %j gives one slash before /assets/videos', (root, url) => {
    // All trailing slashes of the root are stripped before one is added, so 'base//' and a root
    // without any both join correctly.
    expect(videoAddress(root, path)).toBe(url);
  });

  it('encodes what a listed name could make of the address, and refuses a path out of the folder', () => {
    // Left as they are, the '?' would start a query and the '#' a fragment, cutting the file name
    // short. The slashes between segments stay because each segment is encoded separately.
    expect(videoAddress('http://h/', '/N/d/front/a b?x=1#y.mp4')).toBe('http://h/assets/videos/N/d/front/a%20b%3Fx%3D1%23y.mp4');
    // A '.' or '..' segment gives null for the whole path; it is not resolved or removed.
    expect(videoAddress('http://h/', '/N/../../secret.mp4')).toBeNull();
    expect(videoAddress('http://h/', '/N/./d.mp4')).toBeNull();
    expect(videoAddress('http://h/', '')).toBeNull();
  });
});

describe('recording entries', () => {
  // The later recording stands first, so sorting by time would show up as a failure, and the
  // number 7 is an entry that must be skipped.
  const listing = {
    code: 0,
    msg: 'success',
    data: ['/HX.B-0104/2024-05-01/front/2024-05-01_10-15-30.mp4', '/HX.B-0104/2024-05-01/front/2024-05-01_08-30-00.mp4', 7],
  };

  it('makes one card per file, in listing order, with the model picture of the robot', () => {
    expect(recordingEntries(listing, 'http://h/', 'HX.B-0104')).toEqual([
      { date: '10:15:30', url: 'http://h/assets/videos/HX.B-0104/2024-05-01/front/2024-05-01_10-15-30.mp4', cover: '/static/img/icon/HXB.png' },
      { date: '08:30:00', url: 'http://h/assets/videos/HX.B-0104/2024-05-01/front/2024-05-01_08-30-00.mp4', cover: '/static/img/icon/HXB.png' },
    ]);
  });

  it('makes none unless the folder was found', () => {
    // The paths are still in this reply; the code alone keeps them from becoming cards.
    expect(recordingEntries({ ...listing, code: -1 }, 'http://h/', 'HX.B-0104')).toEqual([]);
    expect(recordingEntries({ code: 0, data: [] }, 'http://h/', 'HX.B-0104')).toEqual([]);
    expect(recordingEntries({ code: 0 }, 'http://h/', 'HX.B-0104')).toEqual([]);
    expect(recordingEntries(null, 'http://h/', 'HX.B-0104')).toEqual([]);
  });

  it.each<[string, string]>([
    ['HX.A-0101', '/static/img/icon/HXA.png'],
    ['HX.B-0201', '/static/img/icon/HXB.png'],
    ['XC-01', ''],
    ['', ''],
  ])('robot %j starts with the picture %j', (n, pic) => {
    // The model is found anywhere in the number, and one that matches neither gives '' and so no
    // picture.
    expect(modelCover(n)).toBe(pic);
  });
});
