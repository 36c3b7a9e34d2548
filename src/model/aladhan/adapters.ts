// The record-store adapters of the timetable records, type ids 0 to 13.
import { RecordAdapter } from "./fields";
import {
  AladhanVakit,
  DateInfo,
  Datum,
  Designation,
  Gregorian,
  Hijri,
  Location,
  Meta,
  Method,
  Month,
  Offset,
  Params,
  Timings,
  Weekday,
} from "./records";
import type { StoredObject } from "./stored";

export class AladhanVakitAdapter extends RecordAdapter<AladhanVakit> {
  constructor() {
    super(AladhanVakit.schema);
  }
}

export class DateAdapter extends RecordAdapter<DateInfo> {
  constructor() {
    super(DateInfo.schema);
  }
}

export class DatumAdapter extends RecordAdapter<Datum> {
  constructor() {
    super(Datum.schema);
  }
}

export class DesignationAdapter extends RecordAdapter<Designation> {
  constructor() {
    super(Designation.schema);
  }
}

export class GregorianAdapter extends RecordAdapter<Gregorian> {
  constructor() {
    super(Gregorian.schema);
  }
}

export class HijriAdapter extends RecordAdapter<Hijri> {
  constructor() {
    super(Hijri.schema);
  }
}

export class LocationAdapter extends RecordAdapter<Location> {
  constructor() {
    super(Location.schema);
  }
}

export class MetaAdapter extends RecordAdapter<Meta> {
  constructor() {
    super(Meta.schema);
  }
}

export class MethodAdapter extends RecordAdapter<Method> {
  constructor() {
    super(Method.schema);
  }
}

export class MonthAdapter extends RecordAdapter<Month> {
  constructor() {
    super(Month.schema);
  }
}

export class OffsetAdapter extends RecordAdapter<Offset> {
  constructor() {
    super(Offset.schema);
  }
}

export class ParamsAdapter extends RecordAdapter<Params> {
  constructor() {
    super(Params.schema);
  }
}

export class TimingsAdapter extends RecordAdapter<Timings> {
  constructor() {
    super(Timings.schema);
  }
}

export class WeekdayAdapter extends RecordAdapter<Weekday> {
  constructor() {
    super(Weekday.schema);
  }
}

/** One fresh adapter per record type, in type-id order (index = type id). */
export function timetableAdapters(): RecordAdapter<StoredObject>[] {
  return [
    new AladhanVakitAdapter(),
    new DateAdapter(),
    new DatumAdapter(),
    new DesignationAdapter(),
    new GregorianAdapter(),
    new HijriAdapter(),
    new LocationAdapter(),
    new MetaAdapter(),
    new MethodAdapter(),
    new MonthAdapter(),
    new OffsetAdapter(),
    new ParamsAdapter(),
    new TimingsAdapter(),
    new WeekdayAdapter(),
  ];
}
