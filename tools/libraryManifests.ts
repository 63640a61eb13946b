// The library manifests Gradle merges into the app's: one per module Expo's autolinking links (its
// source manifest, and the manifest inside the prebuilt archive in the module's own local Maven
// repository when it ships one, since either may be the one built), and React Native's. Libraries that
// come from Maven repositories (the modules' implementation/api dependencies) cannot be read here:
// they are listed by coordinate with the modules that pull them in.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateRawSync } from 'node:zlib';

/** One file's bytes out of a zip archive (an .aar), or null when the archive lacks it. */
export function readZipEntry(archive: string, name: string): Buffer | null {
  const zip = readFileSync(archive);
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error(`${archive} is not a zip archive`);
  let entry = zip.readUInt32LE(end + 16);
  for (let index = 0; index < zip.readUInt16LE(end + 10); index += 1) {
    const method = zip.readUInt16LE(entry + 10);
    const compressedSize = zip.readUInt32LE(entry + 20);
    const nameLength = zip.readUInt16LE(entry + 28);
    const extraLength = zip.readUInt16LE(entry + 30);
    const commentLength = zip.readUInt16LE(entry + 32);
    const localHeader = zip.readUInt32LE(entry + 42);
    if (zip.toString('utf8', entry + 46, entry + 46 + nameLength) === name) {
      const start =
        localHeader + 30 + zip.readUInt16LE(localHeader + 26) + zip.readUInt16LE(localHeader + 28);
      const data = zip.subarray(start, start + compressedSize);
      return method === 0 ? data : inflateRawSync(data);
    }
    entry += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

/** The permissions a manifest asks for, and those it removes (tools:node="remove"). */
export type ManifestPermissions = { asked: string[]; removed: string[] };

export function manifestPermissions(xml: string): ManifestPermissions {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const match of xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const attributes = match[1] ?? '';
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1];
    if (name === undefined) continue;
    (/tools:node="remove"/.test(attributes) ? removed : asked).push(name);
  }
  return { asked, removed };
}

function autolinking(args: string[]): unknown {
  const result = spawnSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed: ${result.stderr}`);
  return JSON.parse(result.stdout) as unknown;
}

const MAVEN_DEPENDENCY =
  /^\s*(?:implementation|api)\s*\(?\s*["']([A-Za-z0-9_.-]+:[A-Za-z0-9_.-]+)(?::[^"']*)?["']/gm;

/** The Maven coordinates (group:artifact) a module's build.gradle pulls in. */
export function mavenDependencies(gradle: string): string[] {
  return [...gradle.matchAll(MAVEN_DEPENDENCY)].flatMap((match) => (match[1] ? [match[1]] : []));
}

type Publication = { groupId: string; artifactId: string; repository: string; version: string };
type Project = { library: string; sourceDir: string; publication?: Publication };
type Resolved = { modules: { packageName: string; projects: Omit<Project, 'library'>[] }[] };
type CommunityConfig = {
  dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
};

export type LibraryManifest = ManifestPermissions & { library: string; file: string };
export type UnreadableLibrary = { coordinate: string; pulledBy: string[] };

/**
 * `manifests`: each readable library manifest; `unreadable`: each Maven library whose prebuilt archive
 * is not here, with the modules that pull it in.
 */
export function libraryManifests(projectRoot: string): {
  manifests: LibraryManifest[];
  unreadable: UnreadableLibrary[];
} {
  const projects: Project[] = (autolinking(['resolve']) as Resolved).modules.flatMap((module) =>
    module.projects.map((project) => ({ ...project, library: module.packageName })),
  );
  const community = Object.entries((autolinking(['react-native-config']) as CommunityConfig).dependencies)
    .flatMap(([library, dependency]) => {
      const sourceDir = dependency.platforms?.android?.sourceDir;
      return sourceDir ? [{ library, sourceDir }] : [];
    })
    .filter((project) => !projects.some((known) => known.sourceDir === project.sourceDir));
  const reactNative = path.join(projectRoot, 'node_modules/react-native/ReactAndroid');
  const all: Project[] = [...projects, ...community, { library: 'react-native', sourceDir: reactNative }];

  const manifests: LibraryManifest[] = [];
  const pulledBy = new Map<string, string[]>();
  for (const project of all) {
    const source = path.join(project.sourceDir, 'src/main/AndroidManifest.xml');
    if (existsSync(source)) {
      manifests.push({
        library: project.library,
        file: source,
        ...manifestPermissions(readFileSync(source, 'utf8')),
      });
    }
    const publication = project.publication;
    if (publication !== undefined) {
      const folder = path.join(
        project.sourceDir,
        '..',
        publication.repository,
        ...publication.groupId.split('.'),
        publication.artifactId,
        publication.version,
      );
      const archive = path.join(folder, `${publication.artifactId}-${publication.version}.aar`);
      const xml = existsSync(archive) ? readZipEntry(archive, 'AndroidManifest.xml') : null;
      if (xml !== null) {
        manifests.push({
          library: project.library,
          file: archive,
          ...manifestPermissions(xml.toString('utf8')),
        });
      }
    }
    const gradle = path.join(project.sourceDir, 'build.gradle');
    if (existsSync(gradle)) {
      for (const coordinate of mavenDependencies(readFileSync(gradle, 'utf8'))) {
        pulledBy.set(coordinate, [...(pulledBy.get(coordinate) ?? []), project.library]);
      }
    }
  }
  const unreadable = [...pulledBy].map(([coordinate, libraries]) => ({ coordinate, pulledBy: libraries }));
  return { manifests, unreadable };
}
