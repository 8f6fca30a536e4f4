import type { ReactNode } from 'react';
import { LoadRestWhenIdle } from '@/app/LoadRestWhenIdle';
import { lazyPage } from '@/app/lazy-page';
import { type AppRouteName, type RouteArgs, routeArgParsers } from '@/core/routes';
import type { AppRoute, Transition } from '@/lib/navigation/navigator';
import { GuidePage } from '@/pages/guide/GuidePage';
import { LaunchPage } from '@/pages/launch/LaunchPage';

// only the launch page and the onboarding come with the first screen; every other page is fetched
// when first shown, or once the launch page or home is up and idle (`LoadRestWhenIdle`): home first,
// while the launch page counts down, so it is there when the launch page ends
const HomePage = lazyPage(() => import('@/pages/home/HomePage').then((m) => m.HomePage));
const HistoryPage = lazyPage(() => import('@/pages/history/HistoryPage').then((m) => m.HistoryPage));
const HistoryDetailPage = lazyPage(() =>
  import('@/pages/history-detail/HistoryDetailPage').then((m) => m.HistoryDetailPage),
);
const PhotoPickerSheet = lazyPage(() =>
  import('@/pages/photo-picker/PhotoPickerSheet').then((m) => m.PhotoPickerSheet),
);
const GeneratingPage = lazyPage(() =>
  import('@/pages/generating/GeneratingPage').then((m) => m.GeneratingPage),
);
const TaskResultPage = lazyPage(() => import('@/pages/result/TaskResultPage').then((m) => m.TaskResultPage));
const ImagePreviewPage = lazyPage(() =>
  import('@/pages/image-preview/ImagePreviewPage').then((m) => m.ImagePreviewPage),
);
const MagicStylePage = lazyPage(() =>
  import('@/pages/magic-style/MagicStylePage').then((m) => m.MagicStylePage),
);
const ImageCropPage = lazyPage(() => import('@/pages/crop/ImageCropPage').then((m) => m.ImageCropPage));
const ArResultPage = lazyPage(() => import('@/pages/ar-result/ArResultPage').then((m) => m.ArResultPage));
const BrushEditorPage = lazyPage(() =>
  import('@/pages/brush-editor/BrushEditorPage').then((m) => m.BrushEditorPage),
);
const ArManagePage = lazyPage(() => import('@/pages/ar-manage/ArManagePage').then((m) => m.ArManagePage));

/** One entry of the route table: how a named route's page is built from its arguments. */
export interface RouteEntry<N extends AppRouteName = AppRouteName> {
  name: N;
  /** builds the page; `args` went through the route's parser (a wrong type throws before this runs) */
  build: (args: RouteArgs[N], route: AppRoute) => ReactNode;
  /** pages slide in from the right unless they set their own */
  transition?: Transition;
}

function entry<N extends AppRouteName>(
  name: N,
  build: RouteEntry<N>['build'],
  transition?: Transition,
): RouteEntry<AppRouteName> {
  return { name, build, transition } as unknown as RouteEntry<AppRouteName>;
}

/** The app's routes, in table order. Names outside this table are not routed. */
export function appRoutes(): RouteEntry[] {
  return [
    entry('/', (_args, route) => (
      <>
        <LaunchPage route={route} />
        <LoadRestWhenIdle />
      </>
    )),
    entry('/privacy', (_args, route) => <GuidePage route={route} />),
    entry('/home', (_args, route) => (
      <>
        <HomePage route={route} />
        <LoadRestWhenIdle player />
      </>
    )),
    entry('/magicStyle', (style, route) => (
      <MagicStylePage
        style={{ ...style, styleType: style.styleType ?? '' }}
        route={route}
        renderPicker={(picker) => <PhotoPickerSheet {...picker} />}
      />
    )),
    // photo step: crop page
    entry('/imageCrop', (args, route) => <ImageCropPage path={args.path} save={args.save} route={route} />),
    // brush editor
    entry('/imageMagic', (args, route) => (
      <BrushEditorPage path={args.path} style={args.style} route={route} />
    )),
    entry('/generating', (args, route) => <GeneratingPage taskType={args.taskType} route={route} />),
    entry('/taskResult', (taskId, route) => <TaskResultPage taskId={taskId} route={route} />),
    // history
    entry('/history', (_args, route) => <HistoryPage route={route} />),
    entry('/historyDetail', (args) => <HistoryDetailPage task={args.task} imageUrl={args.imageUrl} />),
    entry('/imagePre', (args) => <ImagePreviewPage {...args} />, 'fade'),
    entry('/arResult', (args, route) => (
      <ArResultPage mask={args.mask} picturePath={args.picturePath} route={route} />
    )),
    entry('/arManage', (_args, route) => <ArManagePage route={route} />),
  ];
}

function entryOf(table: readonly RouteEntry[], route: AppRoute): RouteEntry {
  const found = table.find((e) => e.name === route.name);
  if (!found) throw new Error(`no route named "${String(route.name)}"`);
  return found;
}

/** Reads a named route's arguments with the parser of its route; a wrong type throws. */
export function parseRouteArgs(table: readonly RouteEntry[], route: AppRoute): RouteArgs[AppRouteName] {
  const parse = routeArgParsers[entryOf(table, route).name] as (raw: unknown) => RouteArgs[AppRouteName];
  return parse(route.args);
}

/** Builds the page of a named route from its parsed arguments. */
export function buildPage(
  table: readonly RouteEntry[],
  route: AppRoute,
  args: RouteArgs[AppRouteName],
): ReactNode {
  return entryOf(table, route).build(args, route);
}
