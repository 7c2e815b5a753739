import type { Implements } from './implements';

/** A place to open in a map app. */
export interface MapPlace {
  latitude: number;
  longitude: number;
  /** The place's name, shown or searched for by the apps that can. */
  title?: string;
  /**
   * Off (the default): an app that can search by name is given the title, so it finds the place
   * itself. On: every app gets the coordinates alone.
   */
  forceCoordinates?: boolean;
}

export interface MapLinkAdapter {
  /**
   * Opens the place in a map app: on the phone in one of the installed map apps that the client
   * knows (the user picks one when there are several; with none nothing opens), in the browser on
   * a web map in a new tab. It settles once the choice is offered or the app is asked to open,
   * and never rejects: an app that does not open is not reported.
   */
  openInMaps: (place: MapPlace) => Promise<void>;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<MapLinkAdapter, typeof import('./mapLink')>;
type _Web = Implements<MapLinkAdapter, typeof import('./mapLink.web')>;
